/*
 * Follows one coupon campaign through its life in a single test: a successful grab, a second try
 * by the same member, a day with no stock left and a campaign that has ended. The steps share the
 * sandbox's database and build on each other, so their order matters: the first grab is what makes
 * the later refusals possible. Between steps the database is changed directly and the app reloaded
 * as the member needed next.
 */
import type { Page } from '@playwright/test';
import { basicMember, premiumMember, tapAdvert } from './campaign-steps';
import { expect, screen, test } from './fixtures';

const grabScreen = (page: Page) => screen(page, 'activity/rap_coupon_frm');

/** Home opens (showing the advert) as the given member; the first card leads to the grab. */
async function openGrab(page: Page, member: Record<string, string>) {
  // Needs the app to be open already, because local storage belongs to the page's origin. The
  // given keys overwrite those of the previous member, and the reload makes the app start from
  // them.
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
  }, member);
  await page.reload();
  await tapAdvert(page, 1);
  await expect(grabScreen(page)).toBeVisible();
}

test.describe('coupon grab from the advert', () => {
  test('a grab takes one from the count, one per member, none when the day is sold out or nothing runs', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ store: basicMember(sandbox) });
    await tapAdvert(page, 1);
    const grab = grabScreen(page);
    await expect(grab.getByText('尚餘:100件')).toBeVisible();
    await grab.getByRole('button', { name: '立即搶券' }).click();
    const result = grab.getByRole('dialog');
    await expect(result.locator('p')).toHaveText([
      '恭喜您！',
      '您獲得電子優惠券1張',
      '請到「優惠券」查看使用詳情',
    ]);
    // The result dialog is still open here, so the new count, 100 - 1 = 99, has to be in the
    // document but is not required to be visible.
    await expect(grab.getByText('尚餘:99件')).toBeAttached();
    await result.getByRole('button', { name: '確認' }).click();
    // The screen and the advert close together.
    await expect(page.locator('[data-win="rap_coupon_win"]')).toHaveCount(0);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    // pluck() returns bare column values, so the result is a plain list of ids, and comparing it
    // with a single one rules out a second coupon.
    expect(
      sandbox.db
        .prepare("SELECT coupon_id FROM member_coupons WHERE cust_id = ? AND source = 'grab'")
        .pluck()
        .all(basicMember(sandbox).cust_id),
    ).toEqual([5001]);

    // One per member: the service's message, and "確認" keeps the screen with the campaign reloaded.
    await openGrab(page, basicMember(sandbox));
    await grab.getByRole('button', { name: '立即搶券' }).click();
    await expect(result).toContainText('您已搶過此優惠券，每人限搶一張');
    await result.getByRole('button', { name: '確認' }).click();
    await expect(result).toHaveCount(0);
    await expect(grab.getByText('尚餘:99件')).toBeVisible();

    // Today's stock gone.
    sandbox.db.prepare('UPDATE coupon_grabs SET day_qty = 1').run();
    // One coupon has gone today, so a daily quantity of 1 leaves 0. Another member tries now,
    // because the first would be refused for having grabbed already.
    await openGrab(page, premiumMember(sandbox));
    await expect(grab.getByText('尚餘:0件')).toBeVisible();
    await grab.getByRole('button', { name: '立即搶券' }).click();
    await expect(result).toContainText('今日優惠券已搶完，請明天再來');
    await result.getByRole('button', { name: '確認' }).click();

    // No campaign: "暫無活動", the last picture, no button.
    sandbox.db.prepare("UPDATE coupon_grabs SET ends_at = '2000-01-01 00:00:00'").run();
    await openGrab(page, premiumMember(sandbox));
    const none = page.getByRole('alertdialog');
    await expect(none).toContainText('暫無活動');
    await none.getByRole('button', { name: '確定' }).click();
    // Checked after the alert is dismissed, when the screen itself remains with its picture.
    await expect(grab.getByRole('button', { name: '立即搶券' })).toHaveCount(0);
    await expect(grab.locator('img.grab-picture')).toBeVisible();
  });
});
