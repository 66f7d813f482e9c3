import { useEffect } from 'preact/hooks';
import { definePage } from '../platform';
import { keyback } from '../script/keyback';

export default definePage<{ is_login?: boolean }>(({ ctx }) => {
  useEffect(() => keyback(ctx), []);
  return <div class="full-page home" />;
});
