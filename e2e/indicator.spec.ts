/*
 * Checks that the progress indicator stays while its own screen is loading and goes when that
 * screen is left. Each test uses holdMethod to keep back the answer of one service method, so the
 * loading state lasts as long as needed, then releases the answer, leaves the screen, or does both
 * in turn. The hold starts before the app opens for the banners, but only after home has settled
 * for the other screens.
 */
import type { Page } from '@playwright/test';
import { tapBanner } from './content-steps';
import { expect, screen, test } from './fixtures';
import { holdMethod } from './hold';
import { loggedIn } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const indicator = (page: Page) => page.locator('[data-dialog="progress"]');
const stampCard = (page: Page, stampId: number) => page.locator(`[data-stamp-id="${stampId}"]`);

test.describe('the progress indicator belongs to the screen that showed it', () => {
  test('at start the banners keep "加載中...." after the profile has answered', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Home asks for its banners during the start, so a hold placed after openApp could come too
    // late.
    const banners = await holdMethod(page, 'iotapi.Homev2.bannerImg');
    await openApp({ store: loggedIn(sandbox, 'basic').store });
    // The stamp list is in; the profile's blocking indicator gives way to the banners' own.
    await expect(stampCard(page, 11)).toBeVisible();
    await expect(indicator(page)).toHaveAttribute('data-modal', 'false');
    await expect(indicator(page)).toContainText('加載中....');
    // No slide yet: the banners really are outstanding while their indicator shows.
    await expect(page.locator('.home-banner-slide')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('start.png') });

    banners.release();
    await expect(page.locator('.home-banner-slide').first()).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
  });

  // Both cases share the way in and out; they differ in which request is pending when the member
  // goes back.
  for (const pending of [
    { what: 'its card', method: 'member_area.Stampv10.mysugarseal' },
    { what: 'a coupon it opens', method: 'member_area.Usercouponv4.exchangecoupon' },
  ]) {
    test(`leaving the stamp detail while ${pending.what} loads leaves no indicator behind`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openApp({ store: loggedIn(sandbox, 'basic').store });
      await expect(stampCard(page, 11)).toBeVisible();
      // Waits out the indicator of the start, so that the one seen later can only come from the
      // stamp detail.
      await expect(indicator(page)).toHaveCount(0);
      const held = await holdMethod(page, pending.method);

      await stampCard(page, 11).click();
      const detail = screen(page, 'exchange/exchange_code_frm');
      // With exchangecoupon held the detail itself loads, and tapping its first coupon raises the
      // indicator. With mysugarseal held the detail is still waiting for its card, so the
      // indicator is up without a further tap.
      if (pending.method.endsWith('exchangecoupon')) {
        await expect(detail.getByText('印花數量：7')).toBeVisible();
        await detail.locator('.xc-coupon').first().click();
      }
      await expect(indicator(page)).toContainText('加載中....');

      await page.getByRole('button', { name: '返回' }).click();
      await expect(screen(page, 'exchange/exchange_code_win')).toHaveCount(0);
      await expect(indicator(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('wallet.png') });
      // The wallet and the member card lie bare.
      await page.getByRole('button', { name: 'VIP卡' }).click();
      // The tap before this is a check too: Playwright waits until a button can receive the
      // pointer, so an indicator lying over it would time the click out.
      await expect(page.locator('.card-code')).toBeVisible();
      await expect(indicator(page)).toHaveCount(0);
      if (pending.method.endsWith('mysugarseal')) {
        // The card's late answer finds its screen gone and shows nothing.
        const answered = page.waitForResponse((r) => r.url().includes(`method=${pending.method}&`));
        // Released only after the listener is in place. The "&" in its filter ends the method
        // name, so a longer name with the same beginning does not match.
        held.release();
        await answered;
        await expect(page.getByRole('button', { name: 'VIP卡' })).toHaveAttribute('aria-current', 'page');
        await expect(indicator(page)).toHaveCount(0);
      }
    });
  }

  test('leaving the coupon grab while it loads leaves no indicator over home', async ({
    page,
    openApp,
    sandbox,
    serviceClock,
  }) => {
    // The service refuses requests stamped far from its own clock; held only while tapBanner taps.
    await page.clock.install({ time: serviceClock.now() });
    await openApp({ store: loggedIn(sandbox, 'basic').store });
    await expect(page.locator('.home-banner [data-banner-id]')).toHaveCount(5);
    await expect(indicator(page)).toHaveCount(0);
    // The hold is never released, so the indicator cannot go away because an answer came in:
    // leaving the screen has to remove it.
    await holdMethod(page, 'member_area.Rapcouponv7.get_coupon_capture');
    // The third banner leads to the grab.
    await tapBanner(page, 3);
    await expect(screen(page, 'activity/rap_coupon_frm')).toBeVisible();
    await expect(indicator(page)).toContainText('加載中...');
    await page.locator('[data-win="rap_coupon_win"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="rap_coupon_win"]')).toHaveCount(0);
    await expect(indicator(page)).toHaveCount(0);
  });
});
