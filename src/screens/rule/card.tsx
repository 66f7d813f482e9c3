// The white card the terms and privacy texts are shown in.
import './rule.css';

/** Links inside a text open outside the app, and only when they are http or https addresses. */
export function openOutsideLink(e: MouseEvent): void {
  const a = (e.target as Element | null)?.closest?.('a[href]');
  if (!a) return;
  e.preventDefault();
  const href = a.getAttribute('href') ?? '';
  let url: URL;
  try {
    url = new URL(href, location.href);
  } catch {
    return;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') window.open(url.href, '_blank', 'noopener');
}

/** `html` is sanitised service text or text shipped with the app, never anything else. */
export function RuleCard({ html }: { html: string }) {
  return (
    <div class="rule-page">
      <article class="rule-card" onClick={openOutsideLink} dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
