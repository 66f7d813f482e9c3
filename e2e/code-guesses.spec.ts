// A member who guesses codes: after five wrong ones even the right code is refused in the usual words,
// for 15 minutes of the service's clock; then it works.
import { basicMember, enterCode, tapAdvert } from './campaign-steps';
import { enterExchangeCode, entry, openExchangeCoupon } from './coupons';
import { expect, screen, test } from './fixtures';

const LOCK_MS = 15 * 60_000;

test.describe('guessing codes', () => {
  // Months count from zero, so this is 7 March 2025 at ten. The page's clock is installed at the
  // same instant.
  const openedOn = new Date(2025, 2, 7, 10, 0, 0);
  test.use({ serviceTime: openedOn });

  test('the lucky draw refuses the right code after five wrong ones, until 15 minutes have passed', async ({
    page,
    openApp,
    sandbox,
    serviceClock,
  }) => {
    // The service refuses requests stamped far from its own clock.
    await page.clock.install({ time: openedOn });
    await openApp({ store: basicMember(sandbox) });
    await tapAdvert(page, 2);
    await expect(screen(page, 'activity/sweepstakes_frmv4')).toBeVisible();
    const refusal = page.getByRole('alertdialog');
    // Waits for the dialog to go and the field to empty before returning; otherwise the next code
    // could be typed while the page is still clearing the last one.
    const refused = async (code: string) => {
      await enterCode(page, code);
      await expect(refusal).toContainText('抽獎碼不存在，請重新輸入');
      await refusal.getByRole('button', { name: '確定' }).click();
      await expect(refusal).toHaveCount(0);
      await expect(page.getByPlaceholder('抽獎碼')).toHaveValue('');
    };
    for (let n = 1; n <= 5; n++) await refused(`WRONG${n}`);
    // The sixth try is the right code, yet it must get the same words as a wrong one.
    await refused('LUCKY001');

    // Only the service's clock jumps, say from 10:00 to 10:15, counted from after the sixth try.
    // The page's clock stays behind, and the request must still be accepted.
    serviceClock.set(new Date(serviceClock.now().getTime() + LOCK_MS));
    await enterCode(page, 'LUCKY001');
    await expect(page.getByRole('alertdialog').filter({ hasText: '點開波板糖開獎' })).toBeVisible();
  });

  test.describe('with no advert over home', () => {
    test.use({ adverts: false });

    test('the exchange code is refused after five wrong ones and the coupon stays, until 15 minutes have passed', async ({
      page,
      openApp,
      sandbox,
      serviceClock,
    }) => {
      // The service refuses requests stamped far from its own clock; never moved.
      await page.clock.install({ time: openedOn });
      const { key, coupon } = await openExchangeCoupon(page, openApp, sandbox);
      const alert = page.getByRole('alertdialog', { name: '提示' });
      // Refusal and success both arrive in the dialog named 提示, so one helper serves both and the
      // text tells them apart.
      const exchange = async (code: string, answer: string) => {
        await enterExchangeCode(page, coupon, code);
        await expect(alert).toContainText(answer);
        await alert.getByRole('button', { name: '確定' }).click();
        await expect(alert).toHaveCount(0);
      };
      for (let n = 1; n <= 5; n++) await exchange(`WRONG${n}`, '換購碼不正確，請重新輸入');
      await exchange('CANDY88', '換購碼不正確，請重新輸入');
      // A refused exchange must not use up the coupon, which the last try still needs.
      await expect(coupon).toBeVisible();

      serviceClock.set(new Date(serviceClock.now().getTime() + LOCK_MS));
      await exchange('CANDY88', '兌換成功');
      // Success takes the coupon away and marks the entry under the same key as exchanged.
      await expect(coupon).toHaveCount(0);
      await expect(entry(page, key)).toContainText('已兌換');
    });
  });
});
