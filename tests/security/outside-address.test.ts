// Every outside address the app may open (advert, banner, partner and coupon links, links inside service
// HTML) goes through one check: only http and https open. Each case runs through that check, through
// the launcher, and as the href of a link of service HTML clicked in the page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLauncher, outsideAddress } from '../../src/platform/launcher';
import { openLinkOutside } from '../../src/ui/ServiceHtml';
import { printFigures } from '../figures';

/**
 * One address with one expected outcome for all paths. attr is filled only where HTML parsing
 * changes the text, because then the reply field and the link hold different addresses.
 */
interface Case {
  name: string;
  /** The address as a reply field carries it. */
  text: unknown;
  /** What opens, or null. */
  opens: string | null;
  /** The same address written into an href of service HTML (entities decoded by the parser), and what opens then. */
  attr?: { html: string; opens: string | null };
}

/**
 * Both builders leave attr out, so the link test expects the same outcome as the plain field.
 */
const open = (name: string, text: string, opens: string): Case => ({ name, text, opens });
const refuse = (name: string, text: unknown): Case => ({ name, text, opens: null });
/** An entity trick: inert in a reply field, decoded when it stands in an href. */
const entity = (name: string, html: string, opens: string | null): Case => ({
  name,
  text: html,
  opens: null,
  attr: { html, opens },
});

const cases: Case[] = [
  open('https', 'https://shop.example/promo', 'https://shop.example/promo'),
  open('http', 'http://shop.example/', 'http://shop.example/'),
  open('scheme and host in capitals', 'HTTPS://SHOP.EXAMPLE/Promo', 'https://shop.example/Promo'),
  open('scheme in mixed case', 'HtTp://shop.example', 'http://shop.example/'),
  open('spaces around', '  https://shop.example/x  ', 'https://shop.example/x'),
  open('newline and tab around', '\n\thttps://shop.example/x\n', 'https://shop.example/x'),
  open('a tab inside the scheme (dropped by the parser)', 'ht\ttps://shop.example/', 'https://shop.example/'),
  open(
    'spaces and markup in the path',
    'https://shop.example/a b?q=<x>',
    'https://shop.example/a%20b?q=%3Cx%3E',
  ),
  open('a host in Chinese', 'https://用戶.example/路徑', 'https://xn--youq53b.example/%E8%B7%AF%E5%BE%91'),
  open('http without slashes', 'http:shop.example', 'http://shop.example/'),
  open('backslashes for slashes', 'https:\\\\shop.example\\x', 'https://shop.example/x'),
  open(
    'user info before the host',
    'https://bank.example@evil.example/',
    'https://bank.example@evil.example/',
  ),
  refuse('javascript:', 'javascript:alert(1)'),
  refuse('javascript: in mixed case', 'JaVaScRiPt:alert(1)'),
  refuse('javascript: after a space', ' javascript:alert(1)'),
  refuse('a tab inside javascript:', 'java\tscript:alert(1)'),
  refuse('a newline inside javascript:', 'java\nscript:alert(1)'),
  refuse('a carriage return inside javascript:', 'java\rscript:alert(1)'),
  refuse('a NUL before javascript:', '\u0000javascript:alert(1)'),
  refuse('a control character before javascript:', '\u0001javascript:alert(1)'),
  refuse('javascript: dressed as a web address', 'javascript://https://shop.example/%0aalert(1)'),
  refuse('javascript: with a web address in a comment', 'javascript:alert(1)//https://shop.example'),
  refuse('data: HTML', 'data:text/html,<script>alert(1)</script>'),
  refuse('data: base64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='),
  refuse('data: in capitals', 'DATA:text/html,x'),
  refuse('vbscript:', 'vbscript:msgbox(1)'),
  refuse('vbscript: in mixed case', 'VBScript:msgbox(1)'),
  refuse('file: path', 'file:///etc/passwd'),
  refuse('file: drive', 'file://c:/windows/win.ini'),
  refuse('intent: with a package', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end'),
  refuse('intent: opening settings', 'intent:#Intent;action=android.settings.SETTINGS;end'),
  refuse('itms-services:', 'itms-services://?action=download-manifest&url=https://evil.example/m.plist'),
  refuse('itms-apps:', 'itms-apps://apps.apple.com/app/id1'),
  refuse('ftp:', 'ftp://shop.example/file'),
  refuse('ws:', 'ws://shop.example/socket'),
  refuse('blob:', 'blob:https://shop.example/5f0b'),
  refuse('about:', 'about:blank'),
  refuse('mailto:', 'mailto:a@shop.example'),
  refuse('tel:', 'tel:+85261234567'),
  refuse('sms:', 'sms:+85261234567'),
  refuse('whatsapp:', 'whatsapp://send?phone=85261234567'),
  refuse('chrome:', 'chrome://settings'),
  refuse('view-source:', 'view-source:https://shop.example/'),
  refuse('filesystem:', 'filesystem:https://shop.example/temporary/x'),
  refuse('protocol-relative', '//evil.example/path'),
  refuse('a path', '/relative/page'),
  refuse('a path upwards', '../up'),
  refuse('a host without scheme', 'shop.example/promo'),
  refuse('a fragment', '#top'),
  refuse('a query', '?q=1'),
  refuse('https without host', 'https://'),
  refuse('http: alone', 'http:'),
  refuse('https:/ alone', 'https:/'),
  refuse('percent-encoded scheme letter', '%6Aavascript:alert(1)'),
  refuse('percent-encoded colon', 'javascript%3Aalert(1)'),
  refuse('full-width letters', 'ｊａｖａｓｃｒｉｐｔ:alert(1)'),
  refuse('a NUL inside the scheme', 'https\u0000://shop.example'),
  refuse('a NUL inside the host', 'http://shop.example\u0000.evil'),
  refuse('empty', ''),
  refuse('spaces only', '   '),
  refuse('null', null),
  refuse('undefined', undefined),
  refuse('a number', 42),
  refuse('a record', { href: 'https://shop.example/' }),
  refuse('a list', ['https://shop.example/']),
  entity('decimal entity for the first letter', '&#106;avascript:alert(1)', null),
  entity('hex entity for the first letter', '&#x6A;avascript:alert(1)', null),
  entity('named entity for the colon', 'javascript&colon;alert(1)', null),
  entity('named tab inside the scheme', 'java&Tab;script:alert(1)', null),
  entity('named newline before the scheme', '&NewLine;javascript:alert(1)', null),
  entity('entity colon of a web address', 'http&#58;//shop.example/', 'http://shop.example/'),
];

/** The address written into the href of a service HTML link, as the parser reads it. */
function linkOf(html: string): HTMLAnchorElement {
  // The text goes unescaped between the quotes, so that the parser decodes its entities. A raw
  // double quote would end the attribute early; callers have to escape it beforehand.
  const a = new DOMParser().parseFromString(`<a href="${html}">連結</a>`, 'text/html').querySelector('a')!;
  // Moves the link from the parsed document into the page, as service HTML would stand there.
  document.body.append(a);
  return a;
}

// All cases run inside one test, so their links gather in the body and are removed together at the
// end.
afterEach(() => document.body.replaceChildren());

describe('outside addresses', () => {
  it('open only with http or https, by every path', () => {
    // Mismatches are collected instead of asserted one by one, so a single run lists every failing
    // address and path.
    const wrong: string[] = [];
    let tried = 0;
    /** One case: an address by one path. A path that throws is a failed case, and the count goes on. */
    const expectSame = (c: Case, path: string, got: () => unknown, want: unknown) => {
      tried++;
      try {
        const value = got();
        // Comparing as JSON treats nested arrays by content. A bare undefined would not equal null
        // this way, which is why the check's result is converted with ?? null below.
        if (JSON.stringify(value) !== JSON.stringify(want))
          wrong.push(`${c.name} (${path}): ${JSON.stringify(value)} instead of ${JSON.stringify(want)}`);
      } catch (e) {
        wrong.push(`${c.name} (${path}): threw ${String(e)}`);
      }
    };
    for (const c of cases) {
      expectSame(c, 'check', () => outsideAddress(c.text) ?? null, c.opens);

      expectSame(
        c,
        'launcher',
        () => {
          // A new mock for each case, so its calls belong to this address alone. The cast lets
          // null, numbers and records through, as a malformed reply could. An accepted address
          // gives true and one call; a refused one gives false and none.
          const opener = vi.fn();
          return [createWebLauncher(opener).openUrl(c.text as string), opener.mock.calls];
        },
        [c.opens !== null, c.opens === null ? [] : [[c.opens, '_blank', 'noopener']]],
      );

      const text = c.text;
      // A value that is not text cannot be written into an href, so it is tried by two paths
      // instead of three.
      if (typeof text !== 'string') continue;
      // For entity cases the link has its own outcome: 'http&#58;//shop.example/' is refused as a
      // field but opens as a link once the colon is decoded.
      const want = c.attr ? c.attr.opens : c.opens;
      expectSame(
        c,
        'link in service HTML',
        () => {
          // Plain texts are escaped so that the parser returns them as written. The ampersand must
          // be replaced first; otherwise the one in &quot; would be escaped again. Entity cases
          // skip this step because decoding is what they test.
          const html = c.attr?.html ?? text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
          // Stands in for the browser's window.open, so no window appears and the arguments can be
          // inspected. It is set up and restored for each case, which starts the call list empty.
          const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
          try {
            // Without cancelable, preventDefault() would have no effect and defaultPrevented would
            // stay false.
            const click = new MouseEvent('click', { cancelable: true });
            // The event is handed to the handler directly and never dispatched, so its target
            // would be null. target is a getter without a setter, hence defineProperty instead of
            // an assignment.
            Object.defineProperty(click, 'target', { value: linkOf(html) });
            openLinkOutside(click);
            // The calls are copied before finally restores the spy. defaultPrevented must be true
            // for refused addresses too: the handler has to stop the page from following the link
            // itself even when it opens nothing.
            return [click.defaultPrevented, [...windowOpen.mock.calls]];
          } finally {
            windowOpen.mockRestore();
          }
        },
        [true, want === null ? [] : [[want, '_blank', 'noopener']]],
      );
    }
    // Printed before the assertions, so the figures also appear when the test fails.
    printFigures({
      suite: 'outside addresses',
      tried,
      failures: wrong.length,
      detail: `${cases.length} addresses through the check, the launcher and a link of service HTML`,
    });
    // Keeps the test from passing on a table that has been emptied or cut down, since an empty
    // loop finds nothing wrong.
    expect(cases.length).toBeGreaterThanOrEqual(30);
    expect(wrong).toEqual([]);
  });
});
