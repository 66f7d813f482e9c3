// The home screen: the hub of the member's session, open under every other screen.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../platform';
import { createHub } from './home/core';
import { homeModules } from './home/modules';
import { startHome } from './home/start';
import { HomeView } from './home/view/HomeView';

export default definePage<{ is_login?: boolean }>(({ ctx }) => {
  const hub = useMemo(() => createHub(ctx, homeModules), []);
  useEffect(() => startHome(hub), []);
  return <HomeView hub={hub} />;
});
