// Every screen and dialog under the layout check, at a large and a small phone, with the seeded texts and
// with the longest texts and numbers the service can send.
import type { Page } from '@playwright/test';
import { settled } from './calls';
import { expect, screen, test, withoutAdverts } from './fixtures';
import { layoutFaults } from './layout/check';
import { SCREENS } from './layout/screens';
import { loggedIn } from './member';

/** Waits until no transition or finite animation is running: a sliding window is judged where it rests. */
async function atRest(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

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
          await s.reach(page, sandbox);
          await settled(page);
          await atRest(page);
          const faults = await page.evaluate(layoutFaults);
          expect(faults.map((f) => `${f.rule}: ${f.element}: ${f.detail}`)).toEqual([]);
        });
      }
    });
