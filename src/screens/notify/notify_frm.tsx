// One message: its topic as a title, its body with the paragraph-like tags taken out.
import { useEffect, useState } from 'preact/hooks';
import { text } from '../../contract';
import { definePage } from '../../platform';
import type { Owner } from '../../service/source';
import { messageDetail } from '../../sources/message';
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
export async function fetchMessage(owner: Owner, uid: unknown): Promise<Message | undefined> {
  // The key comes as a page parameter, unread.
  const out = await messageDetail(owner, text(uid) ?? '');
  if (out.kind !== 'fresh') return undefined;
  const detail = out.value;
  // Taken out here, sanitised when shown: taking tags out of safe HTML could put markup back together.
  return { topic: detail.topic ?? '', body: withoutPTags(detail.content ?? '') };
}

export default definePage<{ uid: string | number }>(({ ctx }) => {
  const [message, setMessage] = useState<Message | undefined>();
  useEffect(() => {
    void fetchMessage(ctx, ctx.params.uid).then(setMessage);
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
