// The lucky draw's terms: HTML of the service, in the rule card (sanitised there). Without them the window closes.
import { useEffect, useState } from 'preact/hooks';
import { statusIs } from '../../contract';
import { definePage } from '../../platform';
import { call } from '../../script/request';
import { RuleCard } from './card';

/** The terms as the service sent them; undefined when there are none (another status, or no reply). */
export async function fetchLuckyTerms(): Promise<string | undefined> {
  const reply = await call('member_area.Luckyterms.luckyterms', {});
  if (!statusIs(reply?.status, 1)) return undefined;
  return reply?.terms?.terms ?? '';
}

export default definePage(({ ctx }) => {
  // Undefined until the reply: the card is sanitised once, for the terms themselves.
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    void fetchLuckyTerms().then((text) => {
      if (text === undefined) ctx.closeWin();
      else setHtml(text);
    });
  }, []);
  return html === undefined ? <div class="rule-page" /> : <RuleCard service={html} />;
});
