// The one place service HTML is shown: sanitised by the one profile, and every link in it opens
// outside the app, through the one http/https check, never in the app's own document.
import { launcher } from '../platform/launcher';
import { useSafeHtml } from './safeHtml';

/** A click on a link inside rich text: the app stays put; an http or https address opens outside. */
export function openLinkOutside(e: MouseEvent): void {
  const target = e.target as Element | null;
  const link = target?.closest?.('a, area');
  if (!link) return;
  e.preventDefault();
  const href = link.getAttribute('href');
  if (href) launcher.openUrl(href);
}

interface ServiceHtmlProps {
  /** The HTML as the service sent it. */
  html: string;
  class?: string;
  /** The element that holds the text; a div when not given. */
  as?: 'div' | 'article' | 'section';
}

/** Service HTML, made safe, with its links sent out of the app. Empty until the sanitiser has run. */
export function ServiceHtml({ html, class: className, as = 'div' }: ServiceHtmlProps) {
  const clean = useSafeHtml(html);
  const Tag = as;
  return <Tag class={className} onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: clean }} />;
}
