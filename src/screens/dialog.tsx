// The user manual's text in a box over the home screen; only "關閉" closes it.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../platform';
import { fetchText } from '../script/info';
import { ServiceHtml } from '../ui/ServiceHtml';
import './dialog.css';

export default definePage<{ obj: string }>(({ ctx }) => {
  const [html, setHtml] = useState('');
  useEffect(() => {
    // An overlay answers the back key before the home window does.
    ctx.onBack(() => ctx.closeFrame());
    void fetchText(ctx.params.obj).then((text) => {
      if (text !== undefined) setHtml(text);
    });
  }, []);
  return (
    <div class="manual-backdrop">
      <div class="manual-box" role="dialog" aria-modal="true" aria-label="使用手冊">
        <ServiceHtml class="manual-text" html={html} />
        <button type="button" class="btn manual-close" onClick={() => ctx.closeFrame()}>
          關閉
        </button>
      </div>
    </div>
  );
});
