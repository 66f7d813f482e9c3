// The terms or privacy statement shipped with the app; nothing is fetched.
import { definePage } from '../../platform';
import { NO_MARKUP, type ShippedMarkup } from '../../ui/ShippedHtml';
import { RuleCard } from './card';
import { PRIVACY_HTML } from './texts/privacy';
import { TERMS_HTML } from './texts/terms';

const LOCAL_TEXTS: ReadonlyMap<unknown, ShippedMarkup> = new Map([
  ['terms', TERMS_HTML],
  ['privacy_terms', PRIVACY_HTML],
]);

/** The shipped text for a page code; any other code shows an empty card. */
export function localText(content: unknown): ShippedMarkup {
  return LOCAL_TEXTS.get(content) ?? NO_MARKUP;
}

export default definePage<{ content: string }>(({ ctx }) => (
  <RuleCard shipped={localText(ctx.params.content)} />
));
