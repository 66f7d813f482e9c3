// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AgreementFrm, { localText } from '../../src/screens/rule/agreement_frm';
import RuleFrm from '../../src/screens/rule/rule_frm';
import { type Doc, renderDoc } from '../../src/screens/rule/texts/doc';
import privacy from '../../src/screens/rule/texts/privacy.json';
import terms from '../../src/screens/rule/texts/terms.json';
import { openLinkOutside } from '../../src/ui/ServiceHtml';
import { SERVICE_HTML_PROFILE } from '../../src/ui/safeHtml';
import { fakeCtx } from '../fakes';
import { serviceAnswer } from '../reading';

// Vitest hoists vi.mock above the imports, so the factory cannot use a binding imported at the
// top. It loads the reading helpers itself with a dynamic import.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

/**
 * The tests set the service's reply on this mock and read from it which requests were made.
 */
const callMock = serviceAnswer;
// Clearing drops the recorded calls, and the exact call lists below depend on that: spies on
// window.open and the shared appFiles mock would otherwise carry calls over from the case before.
// It leaves implementations in place, so each test sets the reply it needs.
beforeEach(() => vi.clearAllMocks());
// Unmounting after each test matters because card() takes the first .rule-card in the whole
// document, which could otherwise belong to an earlier render.
afterEach(cleanup);

/**
 * Looks the element up anew on each call, so a waitFor callback sees the current DOM. The cast
 * hides null: reading innerHTML before a card is rendered throws.
 */
const card = () => document.querySelector('.rule-card') as HTMLElement;
/**
 * Tags are removed without putting a space in their place, so '<b>1. <u>A</u></b>' becomes '1. A'
 * and a phrase split by inline tags can still be found whole.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, '');

describe('rule window: the service text', () => {
  // happy-dom cannot run DOMPurify faithfully, so the test checks that the reply passes through it.
  it.each([
    { reply: { contents: '<p>條款<script>x()</script></p>' }, raw: '<p>條款<script>x()</script></p>' },
    { reply: { status: 1 }, raw: '' },
    { reply: { contents: 5 }, raw: '5' },
    { reply: 'not a record', raw: '' },
  ])('reply $reply is shown only as DOMPurify returns it', async ({ reply, raw }) => {
    // Only the reply's own text comes back cleaned, so the card shows it only once that text went through.
    const sanitize = vi
      .spyOn(DOMPurify, 'sanitize')
      .mockImplementation(((html: string) => (html === raw ? '<p>淨化後</p>' : '')) as never);
    // The cases cover replies of the wrong shape too: a record without contents and a bare string
    // both count as empty text, and the number 5 becomes '5'.
    callMock.mockResolvedValue(reply as never);
    render(<RuleFrm.component ctx={fakeCtx({ content: 'privacy_terms' })} />);
    expect(callMock).toHaveBeenCalledWith('iotapi.info.info', { pcode: 'privacy_terms' });
    await waitFor(() => expect(card().innerHTML).toBe('<p>淨化後</p>'));
    // The card starts empty; what it shows last is the reply's text through the one profile.
    expect(sanitize.mock.calls.at(-1)).toEqual([raw, SERVICE_HTML_PROFILE]);
    // Rendering may sanitize more than once, so every call is checked: the input is either empty
    // or the reply's text. toBe compares identity, so even an equal copy of the profile would
    // fail.
    for (const [input, profile] of sanitize.mock.calls) {
      expect(['', raw]).toContain(input);
      expect(profile).toBe(SERVICE_HTML_PROFILE);
    }
  });

  it('opens a link of the text outside the app, leaving the window where it is', async () => {
    // The sanitizer returns this link whatever it is given, so the reply 'x' below only has to
    // exist and the test is about the click alone.
    vi.spyOn(DOMPurify, 'sanitize').mockReturnValue(
      '<p><a href="https://shop.example/t">條款</a></p>' as never,
    );
    // The stub keeps a real window from opening. Null is also what browsers return from
    // window.open when noopener is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    callMock.mockResolvedValue({ contents: 'x' } as never);
    render(<RuleFrm.component ctx={fakeCtx({ content: 'terms' })} />);
    await waitFor(() => expect(card().querySelector('a')).not.toBeNull());
    // fireEvent returns what dispatchEvent returns: false means a handler called preventDefault,
    // so the app's own window does not follow the link.
    expect(fireEvent.click(card().querySelector('a')!)).toBe(false);
    expect(open.mock.calls).toEqual([['https://shop.example/t', '_blank', 'noopener']]);
  });

  it('without a reply the card stays empty', async () => {
    callMock.mockResolvedValue(null as never);
    render(<RuleFrm.component ctx={fakeCtx({ content: 'terms' })} />);
    // An empty card gives no change to wait for, so the test waits for the request instead.
    await waitFor(() => expect(callMock).toHaveBeenCalled());
    expect(card().innerHTML).toBe('');
  });

  it.each([
    { href: 'https://shop.example/terms', opened: 'https://shop.example/terms' },
    { href: 'http://shop.example/', opened: 'http://shop.example/' },
    { href: 'javascript:alert(1)', opened: null },
    { href: 'tel:12345678', opened: null },
    // A relative link would load the app's own pages outside it.
    { href: '/public/index.php', opened: null },
  ])('a link to $href opens $opened', ({ href, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const a = document.createElement('a');
    a.setAttribute('href', href);
    document.body.appendChild(a);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const e = new MouseEvent('click', { cancelable: true });
    // The event is never dispatched, so its target would be null; an own property on the event
    // stands in front of the inherited getter.
    Object.defineProperty(e, 'target', { value: a });
    openLinkOutside(e);
    expect(e.defaultPrevented).toBe(true);
    // The default action is stopped in every case, but only the http and https links reach
    // window.open. For 'tel:12345678' the expected call list is empty.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener']] : []);
    // The anchor was appended by hand, and cleanup only removes what render mounted.
    a.remove();
  });
});

describe('agreement window: the texts shipped with the app', () => {
  // Both files have the shape renderDoc reads.
  const docs: Record<string, Doc> = { terms, privacy };
  // The expected markup comes from the same JSON files through renderDoc, so the window tests
  // compare the whole text; the last two tests look at the wording and numbering themselves.
  const TERMS_HTML = renderDoc(docs.terms);
  const PRIVACY_HTML = renderDoc(docs.privacy);
  /** The app's own files, as the page's origin serves them. */
  const appFiles = vi.fn(async (url: string) => new Response(readFileSync(`.${url}`)));
  beforeEach(() => {
    // The stub turns '/src/screens/rule/texts/terms.json' into
    // './src/screens/rule/texts/terms.json', which is read relative to the working directory, so
    // the tests have to run from the project root.
    vi.stubGlobal('fetch', appFiles);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { content: 'terms', text: TERMS_HTML, file: '/src/screens/rule/texts/terms.json' },
    { content: 'privacy_terms', text: PRIVACY_HTML, file: '/src/screens/rule/texts/privacy.json' },
  ])(
    'content $content shows its own text, read from the file $file, and asks the service nothing',
    async ({ content, text, file }) => {
      render(<AgreementFrm.component ctx={fakeCtx({ content })} />);
      await waitFor(() => expect(card().innerHTML).toBe(text));
      // Checked before localText is called directly, so that any read made by that call is not
      // counted against the window's single one.
      expect(appFiles.mock.calls).toEqual([[file]]);
      await expect(localText(content)).resolves.toBe(text);
      expect(callMock).not.toHaveBeenCalled();
    },
  );

  it.each([
    { name: 'another page code', content: 'about_us' },
    { name: 'a name of every object', content: 'toString' },
    { name: 'no page code', content: undefined },
  ])('$name shows an empty card and reads no file', async ({ content }) => {
    render(<AgreementFrm.component ctx={fakeCtx({ content })} />);
    // 'toString' is the case to keep in mind when changing the lookup: every plain object inherits
    // that name, so a bare index into an object of page codes would find a function rather than
    // nothing.
    await expect(localText(content)).resolves.toBe('');
    expect(card().innerHTML).toBe('');
    expect(appFiles).not.toHaveBeenCalled();
    expect(callMock).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'is missing', answer: async () => new Response('', { status: 404 }) },
    { name: 'cannot be read', answer: async () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'is no JSON', answer: async () => new Response('<html>') },
  ])('a file that $name leaves the card empty', async ({ answer }) => {
    // Only the next fetch gets the bad answer; after that appFiles serves the real files again.
    // The '<html>' answer has status 200, so its failure shows only when the body is parsed.
    appFiles.mockImplementationOnce(answer);
    await expect(localText('terms')).resolves.toBe('');
  });

  it('the terms have 23 numbered sections, the last one naming Hong Kong law', () => {
    // Matches come in document order, so a missing, repeated or swapped section number makes the
    // list differ from 1 to 23.
    const sections = [...TERMS_HTML.matchAll(/<h2><b>(\d+)\. <u>([^<]+)<\/u>/g)].map((m) => Number(m[1]));
    expect(sections).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // The slice runs from the last heading to the end of the text, so the phrase has to stand in
    // the last section and not just anywhere.
    expect(plain(TERMS_HTML.slice(TERMS_HTML.lastIndexOf('<h2>')))).toContain('香港特別行政區法律管轄');
  });

  it('the privacy statement carries a 2020 version date and numbered sections down to three levels', () => {
    const text = plain(PRIVACY_HTML);
    expect(text).toMatch(/版本日期：2020年\d+月\d+日/);
    // Unlike the pattern for the terms, this one does not require an underlined title after the
    // number.
    const sections = [...PRIVACY_HTML.matchAll(/<h2><b>(\d+)\. /g)].map((m) => Number(m[1]));
    expect(sections).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(text).toContain('2.1.1');
    expect(text).toContain('(ii)');
  });
});
