// The one reviewed exception to "HTML only through ServiceHtml": the rich texts shipped with the app
// (its terms and privacy statement). Their markup is built by this codebase from its own constants
// (renderDoc), never from a reply, and keeps classes and indents the service profile would strip.
import { openLinkOutside } from './ServiceHtml';

declare const shipped: unique symbol;

/** Markup written by the app itself. Only renderDoc makes it; a reply's text can never be one. */
export type ShippedMarkup = string & { readonly [shipped]: true };

/** Marks markup built from the app's own constants. Review every caller: none may pass outside text. */
export const shippedMarkup = (html: string) => html as ShippedMarkup;

export const NO_MARKUP = shippedMarkup('');

interface ShippedHtmlProps {
  html: ShippedMarkup;
  class?: string;
  as?: 'div' | 'article';
}

export function ShippedHtml({ html, class: className, as = 'div' }: ShippedHtmlProps) {
  const Tag = as;
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own constant markup (ShippedMarkup), never a reply's
    <Tag class={className} onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: html }} />
  );
}
