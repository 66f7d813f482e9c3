// Every screen and dialog under the layout check, at a large and a small phone, with the seeded texts and
// with the longest texts and numbers the service can send.
import { atRest } from './animations';
import { settled } from './calls';
import { expect, screen, test, withoutAdverts } from './fixtures';
import { layoutFaults } from './layout/check';
import { SCREENS } from './layout/screens';
import { pageSteps } from './layout/steps';
import { loggedIn } from './member';

// Each screen has a sandbox and a page of its own: the file's two hundred checks spread over the workers
// rather than holding one worker for the length of the whole run.
test.describe.configure({ mode: 'parallel' });

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

for (const longTexts of [false, true])
  for (const viewport of VIEWPORTS)
    test.describe(`${viewport.width} × ${viewport.height}${longTexts ? ', long texts' : ''}`, () => {
      test.use({ viewport, longTexts });
      for (const s of SCREENS) {
        test(`layout: ${s.name}`, async ({ openApp, sandbox }) => {
          if (!s.adverts) withoutAdverts(sandbox);
          const page = await openApp({
            os: s.os,
            store: s.member ? loggedIn(sandbox, s.member).store : undefined,
          });
          await expect(screen(page, s.member ? 'home' : 'login/login')).toBeVisible();
          await s.reach(pageSteps(page), sandbox);
          await settled(page);
          await atRest(page);
          const faults = await page.evaluate(layoutFaults);
          expect(faults.map((f) => `${f.rule}: ${f.element}: ${f.detail}`)).toEqual([]);
        });
      }
    });

/** How a text is cut, as the page lays it out: the lines it shows, whether more was cut and how. */
function cutOf(el: Element) {
  const s = getComputedStyle(el);
  const range = document.createRange();
  range.selectNodeContents(el);
  const first = [...range.getClientRects()].find((r) => r.height > 0);
  const line = s.lineHeight === 'normal' ? (first?.height ?? 1) : Number.parseFloat(s.lineHeight);
  return {
    lines: Math.round(el.clientHeight / line),
    below: el.scrollHeight > el.clientHeight + 1,
    sideways: el.scrollWidth > el.clientWidth + 1,
    ellipsis: s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap',
    clamp: s.getPropertyValue('-webkit-line-clamp'),
  };
}

// Where the description cuts a text: one line with an ellipsis, or at most two lines.
const CUTS: { screen: string; text: string; lines: 1 | 2 }[] = [
  { screen: 'messages', text: '.home-messages button > span', lines: 1 },
  { screen: 'stamp detail', text: '.xc-name', lines: 2 },
  { screen: 'stamp gift', text: '.give-name', lines: 2 },
  { screen: 'coupon gift', text: '.give-name', lines: 2 },
  { screen: 'coupon redemption', text: '.coupon-title', lines: 2 },
  { screen: 'partner coupon', text: '.coupon-title', lines: 2 },
  { screen: 'partner coupon with a link', text: '.coupon-title', lines: 2 },
  { screen: 'exchange-code coupon', text: '.coupon-title', lines: 2 },
  { screen: 'branch map', text: '.map-address span', lines: 2 },
];

for (const viewport of VIEWPORTS)
  test.describe(`${viewport.width} × ${viewport.height}, long texts cut as described`, () => {
    test.use({ viewport, longTexts: true });
    for (const c of CUTS) {
      test(`${c.screen}: ${c.text} ${c.lines === 1 ? 'on one line with an ellipsis' : 'on two lines'}`, async ({
        openApp,
        sandbox,
      }) => {
        const s = SCREENS.find((x) => x.name === c.screen)!;
        withoutAdverts(sandbox);
        const page = await openApp({ os: s.os, store: loggedIn(sandbox, s.member!).store });
        await s.reach(pageSteps(page), sandbox);
        await settled(page);
        const texts = page.locator(c.text);
        await expect(texts.first()).toBeVisible();
        for (const t of await texts.all()) {
          const cut = await t.evaluate(cutOf);
          // The long text fills every line it may take and the rest is cut as asked: sideways with an
          // ellipsis on one line; below the second line, with no word running out sideways, on two.
          expect(cut).toEqual(
            c.lines === 1
              ? { lines: 1, below: false, sideways: true, ellipsis: true, clamp: expect.any(String) }
              : { lines: 2, below: true, sideways: false, ellipsis: false, clamp: '2' },
          );
        }
      });
    }
  });
