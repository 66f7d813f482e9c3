// A member who guesses codes: after five wrong ones even the right code is refused in the usual words,
// for 15 minutes of the service's clock; then it works.
import { basicMember, enterCode, tapAdvert } from './campaign-steps';
import { basicStore, couponKey, entry, openWallet } from './coupons';
import { expect, screen, test } from './fixtures';

const LOCK_MS = 15 * 60_000;

test.describe('guessing codes', () => {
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
    const refused = async (code: string) => {
      await enterCode(page, code);
      await expect(refusal).toContainText('抽獎碼不存在，請重新輸入');
      await refusal.getByRole('button', { name: '確定' }).click();
      await expect(refusal).toHaveCount(0);
      await expect(page.getByPlaceholder('抽獎碼')).toHaveValue('');
    };
    for (let n = 1; n <= 5; n++) await refused(`WRONG${n}`);
    await refused('LUCKY001');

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
      const key = couponKey(sandbox, 'basic', 3001);
      await openApp({ store: basicStore(sandbox) });
      await openWallet(page);
      await entry(page, key).click();
      const coupon = screen(page, 'exchange/other_coupon_frm');
      await expect(coupon.getByRole('img', { name: '優惠券二維碼' })).toBeVisible();
      const alert = page.getByRole('alertdialog', { name: '提示' });
      const exchange = async (code: string, answer: string) => {
        await coupon.getByRole('button', { name: '兌換' }).click();
        const dialog = page.getByRole('dialog', { name: '換購碼' });
        await dialog.getByPlaceholder('請輸入你的換購碼').fill(code);
        await dialog.getByRole('button', { name: '確定' }).click();
        await expect(alert).toContainText(answer);
        await alert.getByRole('button', { name: '確定' }).click();
        await expect(alert).toHaveCount(0);
      };
      for (let n = 1; n <= 5; n++) await exchange(`WRONG${n}`, '換購碼不正確，請重新輸入');
      await exchange('CANDY88', '換購碼不正確，請重新輸入');
      await expect(coupon).toBeVisible();

      serviceClock.set(new Date(serviceClock.now().getTime() + LOCK_MS));
      await exchange('CANDY88', '兌換成功');
      await expect(coupon).toHaveCount(0);
      await expect(entry(page, key)).toContainText('已兌換');
    });
  });
});
