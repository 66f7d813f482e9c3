// One message: its topic as a title, its body with the paragraph-like tags taken out.
import { useEffect, useState } from 'preact/hooks';
import { statusIs } from '../../contract';
import { definePage } from '../../platform';
import { callWithProgress } from '../../script/busy';
import { textOf } from '../../script/reply';
import { ServiceHtml } from '../../ui/ServiceHtml';
import './notify.css';

/** Every opening or closing tag whose name starts with p (p, pre, ...) taken out; their text stays. */
export function withoutPTags(html: string): string {
  return html.replace(/<\/?p[^>]*>/gi, '');
}

interface Message {
  topic: string;
  /** The service's HTML without its p… tags, not yet sanitised: ServiceHtml does that as it shows it. */
  body: string;
}

/** The message to show; undefined when no reply came or the service refused. */
export async function fetchMessage(uid: unknown): Promise<Message | undefined> {
  const reply = await callWithProgress(
    'member_area.Notifyv2.notifydetails',
    { uid: textOf(uid) },
    '加載中....',
  );
  if (!statusIs(reply?.status, 1)) return undefined;
  const detail = reply?.list ?? {};
  // Taken out here, sanitised when shown: taking tags out of safe HTML could put markup back together.
  return { topic: detail.topic ?? '', body: withoutPTags(detail.content ?? '') };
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
          <ServiceHtml class="notify-body" html={message.body} />
        </article>
      ) : null}
    </div>
  );
});
