// The white card the terms and privacy texts are shown in.
import { openOutsideLink } from '../../script/html';
import './rule.css';

/** `html` is sanitised service text or text shipped with the app, never anything else. */
export function RuleCard({ html }: { html: string }) {
  return (
    <div class="rule-page">
      <article class="rule-card" onClick={openOutsideLink} dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
