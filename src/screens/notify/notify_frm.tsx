// One message: its topic as a title, its body with the paragraph-like tags taken out.
import { useEffect, useState } from 'preact/hooks';
import { statusIs } from '../../contract';
import { definePage } from '../../platform';
import { callWithProgress } from '../../script/busy';
import { safeHtml } from '../../script/html';
import { recordOf, textOf } from '../../script/reply';
import { openLinkOutside } from '../../ui/ServiceHtml';
import './notify.css';

/** Every opening or closing tag whose name starts with p (p, pre, ...) taken out; their text stays. */
export function withoutPTags(html: string): string {
  return html.replace(/<\/?p[^>]*>/gi, '');
}

interface Message {
  topic: string;
  body: string;
}

/** The message to show; undefined when no reply came or the service refused. */
export async function fetchMessage(uid: unknown): Promise<Message | undefined> {
  const reply = await callWithProgress(
    'member_area.Notifyv2.notifydetails',
    { uid: textOf(uid) },
    '加載中....',
  );
  const r = recordOf(reply);
  if (!statusIs(r.status, 1)) return undefined;
  const detail = recordOf(r.list);
  // Removed first, then sanitised: taking tags out of safe HTML could put markup back together.
  return { topic: textOf(detail.topic), body: await safeHtml(withoutPTags(textOf(detail.content))) };
}

export default definePage<{ uid: string | number }>(({ ctx }) => {
  const [message, setMessage] = useState<Message | undefined>();
  useEffect(() => {
    void fetchMessage(ctx.params.uid).then(setMessage);
  }, []);
  return (
    <div class="notify-page">
      {message ? (
        <article>
          <h1 class="notify-topic">{message.topic}</h1>
          <div
            class="notify-body"
            onClick={openLinkOutside}
            dangerouslySetInnerHTML={{ __html: message.body }}
          />
        </article>
      ) : null}
    </div>
  );
});
