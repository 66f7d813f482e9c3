// The terms or privacy text as the service keeps it, under the page code `content`.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../../platform';
import { callWithProgress } from '../../script/busy';
import { recordOf, textOf } from '../../script/reply';
import { RuleCard } from './card';

/** Fetches the text; resolves with the service's HTML as sent, or undefined when no reply came. */
export async function fetchText(pcode: unknown): Promise<string | undefined> {
  const reply: unknown = await callWithProgress('iotapi.info.info', { pcode: textOf(pcode) }, '加載中....');
  if (reply === null) return undefined;
  return textOf(recordOf(reply).contents);
}

export default definePage<{ content: string }>(({ ctx }) => {
  const [html, setHtml] = useState('');
  useEffect(() => {
    void fetchText(ctx.params.content).then((text) => {
      if (text !== undefined) setHtml(text);
    });
  }, []);
  return <RuleCard service={html} />;
});
