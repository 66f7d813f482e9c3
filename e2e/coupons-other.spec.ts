/*
 * Covers coupons used without the till: partner coupons that show a code and lead to a partner's
 * page, and one the member redeems by typing an exchange code. Request counts of zero show which
 * steps the phone settles without asking the service. One group runs with the service worker on,
 * to open a coupon offline and to make sure the worker does not answer for the partner's page.
 */
import { settled } from './calls';
import {
  basicStore,
  couponKey,
  enterExchangeCode,
  entry,
  openExchangeCoupon,
  openWallet,
  sent,
} from './coupons';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

test.describe('partner coupons', () => {
  test('a 103 with a fixed code shows and copies that code; "立即登記" opens the partner page', async ({
    page,
    context,
    openApp,
    sandbox,
  }) => {
    // Reading the clipboard back below needs this permission, and it is granted for the sandbox's
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
    await openApp({ store: basicStore(sandbox) });
    await openWallet(page);
    await entry(page, couponKey(sandbox, 'basic', 2002)).click();

    const coupon = screen(page, 'exchange/hmv2_coupon_frm');
    await expect(coupon.getByRole('heading', { name: '夥伴優惠：網店 $30 禮券' })).toBeVisible();
    // The accessible name carries the label 優惠碼, while the visible text is the bare code.
    const box = coupon.getByRole('button', { name: '優惠碼 SWEET30' });
    await expect(box).toHaveText('SWEET30');
    await coupon.getByRole('button', { name: '複製', exact: true }).click();
    await expect(page.getByText('複製成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SWEET30');
    // No request beyond the details.
    expect(sent(sandbox, 'member_area.Usercouponv5.exchangecoupon')).toBe(0);

    // The wait is set up before the tap so that the new page's event cannot be missed.
    const partner = context.waitForEvent('page');
    await coupon.getByRole('button', { name: '立即登記' }).click();
    const opened = await partner;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${sandbox.url}/partner/shop`);
    await expect(opened.getByRole('heading', { name: '甜蜜網店' })).toBeVisible();
  });

  test.describe('with the app kept by its service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a 101 opens without connection and says so; online its partner page is not the app', async ({
      page,
      context,
      openApp,
      sandbox,
    }) => {
      await openApp({ store: basicStore(sandbox) });
      // The controller stays null until a worker has taken over the page. Going offline earlier
      // would test a page the worker does not serve yet. The `undefined` fills the argument slot,
      // as the options come third.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 10_000,
      });
      await openWallet(page);
      const key = couponKey(sandbox, 'basic', 2001);

      await context.setOffline(true);
      await entry(page, key).click();
      const coupon = screen(page, 'exchange/hmv_coupon_frm');
      await expect(coupon.getByRole('button', { name: '立即登記' })).toBeVisible();
      await expect(page.getByText('請檢查網絡')).toBeVisible();
      // The window and its button appear without the service, but the code has to come from it, so
      // its place stays empty.
      await expect(coupon.locator('.coupon-code')).toHaveText('');
      await page.getByRole('button', { name: '返回' }).click();

      await context.setOffline(false);
      // Opening the coupon again asks for the code anew. `coupon` is a locator and is resolved at
      // each use, so it finds the new window as well.
      await entry(page, key).click();
      await expect(coupon.locator('.coupon-code')).toHaveText('MOVIE-7F3K2Q');
      const partner = context.waitForEvent('page');
      await coupon.getByRole('button', { name: '立即登記' }).click();
      const opened = await partner;
      await opened.waitForLoadState();
      // Only the path is compared, not the query. The heading then shows that the partner's page
      // was served, where the worker could have answered with the app.
      expect(new URL(opened.url()).pathname).toBe('/partner/register');
      await expect(opened.getByRole('heading', { name: '電影換票碼登記' })).toBeVisible();
    });
  });
});

test.describe('the exchange-code coupon', () => {
  test('an empty code is refused here, a wrong one by the service, the right one uses the coupon', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { key, coupon } = await openExchangeCoupon(page, openApp, sandbox);
    await expect(coupon.getByRole('button', { name: '贈送' })).toBeVisible();

    const exchange = (code: string) => enterExchangeCode(page, coupon, code);
    // Three spaces count as empty. The phone refuses them itself, so the request count below is
    // still zero.
    await exchange('   ');
    await expect(page.getByText('輸入換購碼為空,請重新輸入')).toBeVisible();
    expect(sent(sandbox, 'member_area.Exchangecoupon.exchangeqr')).toBe(0);

    await exchange('WRONG1');
    // Resolved at each use, so the same locator serves for the refusal here and for the success
    // message later.
    const alert = page.getByRole('alertdialog', { name: '提示' });
    await expect(alert).toContainText('換購碼不正確，請重新輸入');
    await alert.getByRole('button', { name: '確定' }).click();
    // Lets late effects of the refusal arrive first; the window must still be open after them,
    // ready for another try.
    await settled(page);
    await expect(coupon).toBeVisible();

    await exchange('CANDY88');
    await expect(alert).toContainText('兌換成功');
    await alert.getByRole('button', { name: '確定' }).click();
    // Unlike the refusal, success closes the window once confirmed, and the wallet entry changes
    // to used without a reload by the test.
    await expect(coupon).toHaveCount(0);
    await expect(entry(page, key)).toContainText('已兌換');
  });
});
