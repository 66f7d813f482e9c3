import type { Locator, Page } from '@playwright/test';
import { card, dot, premiumMember } from './campaign-steps';
import { expectCurrent } from './carousel-steps';
import { tapBanner } from './content-steps';
import { expect, test } from './fixtures';

/** The outside page starts below its window's title bar and ends at the foot of the screen. */
async function expectBelowBar(page: Page, win: Locator, heading: string) {
  await expect(win.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
  const bar = (await win.locator('.title-bar').boundingBox())!;
  const frame = (await win.locator('iframe').boundingBox())!;
  const first = (await win.frameLocator('iframe').getByRole('heading', { name: heading }).boundingBox())!;
  const barBottom = bar.y + bar.height;
  expect(frame.y).toBeGreaterThanOrEqual(barBottom);
  expect(first.y).toBeGreaterThanOrEqual(barBottom);
  expect(frame.x).toBe(0);
  expect(frame.width).toBe(page.viewportSize()!.width);
  expect(frame.y + frame.height).toBeCloseTo(page.viewportSize()!.height, 0);
}

test.describe('an outside web page from a banner', () => {
  // The pop-up advert would lie over the banners.
  test.use({ adverts: false });

  test('starts below the title bar', async ({ sandbox, page, openApp, serviceClock }) => {
    // The service refuses requests stamped far from its own clock; held only while tapBanner taps.
    await page.clock.install({ time: serviceClock.now() });
    await openApp({ store: premiumMember(sandbox) });
    // The fifth banner of a premium member is the shop's web page.
    await expect(page.locator('.home-banner [data-banner-id="4"]')).toHaveCount(1);
    await tapBanner(page, 5);
    const web = page.locator('[data-win="win_others"]');
    await expectBelowBar(page, web, '酥脆糖糖章網店');
    await page.screenshot({ path: test.info().outputPath('win_others.png') });
  });
});

test.describe('an outside web page from an advert', () => {
  test('starts below the title bar', async ({ sandbox, page, openApp }) => {
    await openApp({ store: premiumMember(sandbox) });
    await expect(card(page, 3)).toHaveCount(1);
    await dot(page, 3).click();
    await expectCurrent(dot(page, 3));
    await card(page, 3).click();
    await expectBelowBar(page, page.locator('[data-win="open_others2"]'), '尊貴會員專享');
  });
});
