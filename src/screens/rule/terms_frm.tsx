// The lucky draw's terms: HTML of the service, sanitised, in the rule card. Without them the window closes.
import { useEffect, useState } from 'preact/hooks';
import { statusIs } from '../../contract';
import { definePage } from '../../platform';
import { safeHtml } from '../../script/html';
import { recordOf, textOf } from '../../script/reply';
import { call } from '../../script/request';
import { RuleCard } from './card';

/** The terms to show; undefined when there are none (another status, or no reply). */
export async function fetchLuckyTerms(): Promise<string | undefined> {
  const reply = await call('member_area.Luckyterms.luckyterms', {});
  const r = recordOf(reply);
  if (!statusIs(r.status, 1)) return undefined;
  return safeHtml(textOf(recordOf(r.terms).terms));
}

export default definePage(({ ctx }) => {
  const [html, setHtml] = useState('');
  useEffect(() => {
    void fetchLuckyTerms().then((text) => {
      if (text === undefined) ctx.closeWin();
      else setHtml(text);
    });
  }, []);
  return <RuleCard html={html} />;
});
