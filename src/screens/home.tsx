// The home screen: the hub of the member's session, open under every other screen.
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { definePage } from '../platform';
import { createHub } from './home/core';
import { homeModules } from './home/modules';
import { startHome } from './home/start';
import { HomeView } from './home/view/HomeView';

export default definePage<{ is_login?: boolean }>(({ ctx }) => {
  const hub = useMemo(() => createHub(ctx, homeModules), []);
  // Layout effect: the back key and listeners are armed before the window counts as drawn.
  useLayoutEffect(() => startHome(hub), []);
  return <HomeView hub={hub} />;
});
