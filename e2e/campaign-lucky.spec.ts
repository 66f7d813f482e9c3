/*
 * Plays the lucky draw through the page as the basic member, from the advert's second card to the
 * prize, against the sandbox service. The shared steps open the draw, type a code and take the
 * candy layers off, while the tests check the dialogs, the windows left open, the calls sent and
 * the coupons stored. Page and service must stand at the same date, so each group sets
 * `serviceTime` to the time its page clock is installed with. The last group repeats the draw on
 * three dates to check how long a prize is valid.
 */
import type { Sandbox } from '../sandbox/server';
import { sentCount, settled } from './calls';
import { basicMember, DRAWN_ON, enterCode, openDraw, tapAdvert, unwrap } from './campaign-steps';
import { expect, screen, test } from './fixtures';
import { holdMethod } from './hold';
import { loggedIn } from './member';

/**
 * Read from the database, not the screen, so it shows what the service really stored. `pluck`
 * yields bare coupon ids instead of rows, and the `source` filter leaves out coupons the member
 * got in other ways; with no prize the list is empty.
 */
const walletPrizes = (sandbox: Sandbox) =>
  sandbox.db
    .prepare("SELECT coupon_id FROM member_coupons WHERE cust_id = ? AND source = 'lucky'")
    .pluck()
    .all(loggedIn(sandbox, 'basic').store.cust_id);

test.describe('lucky draw from the advert', () => {
  // The same constant `openDraw` installs as the page's clock; changing one without the other
  // would have the page's requests refused.
  test.use({ serviceTime: DRAWN_ON });

  test('wrong and right codes, six taps to the prize, the used code, and back on home without the advert', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openDraw(page, openApp, sandbox);
    const draw = screen(page, 'activity/sweepstakes_frmv4');
    await expect(draw.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    await expect(draw.getByText('成功後點擊波板糖')).toBeVisible();
    await expect(draw.getByRole('button', { name: /關閉|確認/ })).toHaveText(['關閉', '確認']);
    await expect(draw.getByText('推廣生意的競賽牌照號碼:')).toBeVisible();

    // An empty field is refused on the phone.
    await enterCode(page, '');
    await expect(page.getByRole('status').getByText('請輸入抽獎碼')).toBeVisible();

    // A wrong code: the service's refusal in a plain alert, and the field emptied.
    await enterCode(page, 'WRONG1');
    const refusal = page.getByRole('alertdialog');
    await expect(refusal).toContainText('抽獎碼不存在，請重新輸入');
    await refusal.getByRole('button', { name: '確定' }).click();
    await expect(page.getByPlaceholder('抽獎碼')).toHaveValue('');

    await enterCode(page, 'LUCKY001');
    await unwrap(page);
    const result = draw.getByRole('region', { name: '抽獎結果' });
    await expect(result.getByRole('img', { name: '優惠券' })).toBeVisible();
    // The array form also checks the number of spans and their order: one calendar month, both
    // dates written out.
    await expect(result.locator('.lucky-coupon-dates span')).toHaveText([
      '使用期限',
      '2025-03-07',
      '至',
      '2025-04-07',
      '立即使用 》',
    ]);
    await expect(result).toContainText('幸運抽獎 $30 現金券');
    expect(walletPrizes(sandbox)).toEqual([6001]);

    // The same code again: accepted as a code, refused as a draw, and the screen starts again.
    await result.getByRole('button', { name: '繼續抽獎' }).click();
    await enterCode(page, 'LUCKY001');
    await unwrap(page);
    const used = page.getByRole('alertdialog').filter({ hasText: '此抽獎碼已使用' });
    await expect(used.getByText('提醒')).toBeVisible();
    await used.getByRole('button', { name: '確定' }).click();
    await expect(page.getByPlaceholder('抽獎碼')).toHaveValue('');
    // `unwrap` took all six layers away, so six here means that the refused draw has rebuilt the
    // candy.
    await expect(page.locator('[data-candy]')).toHaveCount(6);

    await draw.getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('[data-win="sweepstakes_win"]')).toHaveCount(0);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await expect(screen(page, 'home').getByRole('button', { name: '糖糖章' })).toBeVisible();
    // Still one coupon: the second round with the used code stored nothing.
    expect(walletPrizes(sandbox)).toEqual([6001]);
  });

  // Both outcomes end in an alert dialog closed by 確定, so one test body serves the accepted and
  // the refused code.
  for (const { code, says } of [
    { code: 'LUCKY001', says: '點開波板糖開獎' },
    { code: 'WRONG1', says: '抽獎碼不存在，請重新輸入' },
  ]) {
    test(`"確認" taken twice on ${code}: one code check, one dialog`, async ({ page, openApp, sandbox }) => {
      // On the service's date; moved only once the dialog is shown.
      await openDraw(page, openApp, sandbox);
      await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
      const checks = () => sentCount(page, 'member_area.luckyv4.givelucky');
      // Taken before the first press, so that the final check counts only the calls made by the
      // two presses.
      const before = await checks();

      // The check is slow: the second press comes while the first is on its way.
      const check = await holdMethod(page, 'member_area.luckyv4.givelucky');
      await page.getByPlaceholder('抽獎碼').fill(code);
      const confirm = page.getByRole('button', { name: '確認' });
      await confirm.click();
      await confirm.click();
      check.release();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText(says)).toBeVisible();
      // Time enough for any late reply and the refusal's delay.
      await page.clock.runFor(2000);
      await expect(dialog).toHaveCount(1);
      // Comes after the clock has moved, because `settled` does not wait for calls a timer has yet
      // to send.
      await settled(page);
      expect(await checks()).toBe(before + 1);
      await dialog.getByRole('button', { name: '確定' }).click();
      // A second dialog stacked under the first would show up here.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('the terms open from the foot and close with their back arrow', async ({ sandbox, page, openApp }) => {
    // The service refuses requests stamped far from its own clock.
    await openDraw(page, openApp, sandbox);
    await page.getByRole('button', { name: '詳情請參閲條款及細則' }).click();
    const terms = screen(page, 'rule/terms_frm');
    await expect(terms.locator('.rule-card')).toContainText('每個抽獎碼只可使用一次');
    await page.locator('[data-win="rule"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="rule"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
  });

  test('the back key closes the draw and the advert with it', async ({ sandbox, page, openApp }) => {
    // The service refuses requests stamped far from its own clock.
    await openDraw(page, openApp, sandbox);
    await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-win="sweepstakes_win"]')).toHaveCount(0);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
  });
});

/**
 * Months count from 0, so 2 is March. The December row crosses the year, and 31 January ends on 28
 * February, the last day of the shorter month, instead of running over into March.
 */
const endDates = [
  { label: '7 March', drawn: new Date(2025, 2, 7, 9, 30), start: '2025-03-07', end: '2025-04-07' },
  { label: '15 December', drawn: new Date(2025, 11, 15, 9, 30), start: '2025-12-15', end: '2026-01-15' },
  { label: '31 January', drawn: new Date(2025, 0, 31, 9, 30), start: '2025-01-31', end: '2025-02-28' },
];

for (const { label, drawn, start, end } of endDates) {
  test.describe(`a small prize drawn on ${label}`, () => {
    test.use({ serviceTime: drawn });

    test(`is valid from ${start} to ${end}`, async ({ sandbox, page, openApp }) => {
      // The prize is dated by the service's clock, which the page's must match; never moved.
      await page.clock.install({ time: drawn });
      // The steps of `openDraw` written out, since that helper fixes the clock at `DRAWN_ON`.
      await openApp({ store: basicMember(sandbox) });
      await tapAdvert(page, 2);
      await enterCode(page, 'LUCKY002');
      await unwrap(page);
      await expect(page.locator('.lucky-coupon-dates span')).toHaveText([
        '使用期限',
        start,
        '至',
        end,
        '立即使用 》',
      ]);
    });
  });
}
