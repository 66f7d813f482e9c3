// The lucky draw's terms: HTML of the service, in the rule card (sanitised there). Without them the window closes.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../../platform';
import { luckyTerms } from '../../sources/luckyTerms';
import { RuleCard } from './card';

export default definePage(({ ctx }) => {
  // Undefined until the reply: the card is sanitised once, for the terms themselves.
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    void luckyTerms(ctx).then((out) => {
      if (out.kind === 'fresh') setHtml(out.value);
      else if (out.kind !== 'stale') ctx.closeWin();
    });
  }, []);
  return html === undefined ? <div class="rule-page" /> : <RuleCard service={html} />;
});
