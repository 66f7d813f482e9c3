// The terms or privacy statement shipped with the app. Each text is a data file of the build, read from
// the app's own files when the page opens (not carried as script); nothing goes to the service.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../../platform';
import { readAppJson } from '../../platform/appfiles';
import { NO_MARKUP, type ShippedMarkup } from '../../ui/ShippedHtml';
import { RuleCard } from './card';
import { type Doc, renderDoc } from './texts/doc';
import privacyFile from './texts/privacy.json?url';
import termsFile from './texts/terms.json?url';

const LOCAL_TEXTS: ReadonlyMap<unknown, string> = new Map([
  ['terms', termsFile],
  ['privacy_terms', privacyFile],
]);

/** The shipped text for a page code; any other code, or a file that cannot be read, is an empty card. */
export async function localText(content: unknown): Promise<ShippedMarkup> {
  const file = LOCAL_TEXTS.get(content);
  if (!file) return NO_MARKUP;
  const doc = await readAppJson(file);
  if (doc === undefined) return NO_MARKUP;
  try {
    return renderDoc(doc as Doc);
  } catch {
    return NO_MARKUP;
  }
}

export default definePage<{ content: string }>(({ ctx }) => {
  const [text, setText] = useState(NO_MARKUP);
  useEffect(() => {
    void localText(ctx.params.content).then(setText);
  }, []);
  return <RuleCard shipped={text} />;
});
