// The user manual's text in a box over the home screen; only "關閉" closes it.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { text } from '../contract';
import { definePage } from '../platform';
import { infoText } from '../sources/info';
import { ServiceHtml } from '../ui/ServiceHtml';
import './dialog.css';

export default definePage<{ obj: string }>(({ ctx }) => {
  const [html, setHtml] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // Armed before the box is drawn: a back press the moment it shows closes it, not home behind it.
  // Focus moves into the box, so a keyboard or screen reader starts inside it, not on home behind.
  useLayoutEffect(() => {
    ctx.onBack(() => ctx.closeFrame());
    box.current?.focus();
  }, []);
  useEffect(() => {
    void infoText(ctx, text(ctx.params.obj) ?? '').then((out) => {
      if (out.kind === 'fresh') setHtml(out.value);
    });
  }, []);
  return (
    <div class="manual-backdrop">
      <div class="manual-box" role="dialog" aria-modal="true" aria-label="使用手冊" tabIndex={-1} ref={box}>
        <ServiceHtml class="manual-text" html={html} />
        <button type="button" class="btn manual-close" onClick={() => ctx.closeFrame()}>
          關閉
        </button>
      </div>
    </div>
  );
});
