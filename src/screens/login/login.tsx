import { useEffect } from 'preact/hooks';
import { definePage } from '../../platform';
import { keyback } from '../../script/keyback';

export default definePage(({ ctx }) => {
  useEffect(() => keyback(ctx), []);
  return (
    <div class="full-page login">
      <h1>酥脆糖糖章</h1>
    </div>
  );
});
