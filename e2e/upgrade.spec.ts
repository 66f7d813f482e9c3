/*
 * Takes one invitation code through its whole life in a single journey: a blank entry is refused,
 * the first basic member is upgraded by it, and a second member is then turned away. The order
 * matters, since the refusal at the end rests on the first member having used the code in the same
 * sandbox.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { secondPhone } from './coupons';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

import { loggedIn, openMine } from './member';

/**
 * Opens the dialog afresh on each call and returns right after the confirming tap, so the caller
 * must wait for the message it expects.
 */
async function enterCode(page: Page, code: string) {
  await page.getByRole('button', { name: '升級邀請碼' }).click();
  const dialog = page.getByRole('dialog', { name: '升級邀請碼' });
  const field = dialog.getByPlaceholder('請輸入你的升級邀請碼');
  await field.fill(code);
  await dialog.getByRole('button', { name: '確定' }).click();
}

/** A second basic member with an app account, logged in on its own phone. */
function secondMember(sandbox: Sandbox) {
  // The password hash is a placeholder: this member starts from stored login values, not the login
  // form.
  const custId = sandbox.db
    .prepare(
      `INSERT INTO members (area_code, phone, password_hash, code, tier_code, left_amt, left_days, created_at)
       VALUES ('852', '62223333', 'not-a-login', '880000000777', 'CRM_BASE', 500, 365, 0)`,
    )
    .run().lastInsertRowid;
  // The store holds text, so the numeric row id becomes a string; `code` must match the inserted
  // row.
  return { isLogin: '1', cust_id: String(custId), code: '880000000777', join_statement: '0' };
}

test('the basic member upgrades with a single-use invitation code, which then refuses a second member', async ({
  openApp,
  sandbox,
  browser,
}) => {
  const page = await openApp({ store: loggedIn(sandbox, 'basic').store });
  await expect(screen(page, 'home')).toBeVisible();
  await openMine(page, '用戶資料');
  const tier = page.locator('.home-row').filter({ hasText: '會員等級' });
  await expect(tier).toContainText('普通會員');

  // Two spaces count as empty, and the upgrade below still works after this refusal.
  await enterCode(page, '  ');
  await expect(page.getByText('輸入升級邀請碼為空,請重新輸入')).toBeVisible();

  await enterCode(page, 'SWEETVIP');
  await expect(page.getByText('升級成功，你已成為尊貴會員')).toBeVisible();
  await expect(tier).toContainText('尊貴會員');
  await expect(page.getByRole('button', { name: '升級邀請碼' })).toHaveCount(0);

  const second = await secondPhone(browser, sandbox, secondMember(sandbox));
  await openMine(second, '用戶資料');
  await enterCode(second, 'SWEETVIP');
  await expect(second.getByText('升級邀請碼無效')).toBeVisible();
  // The button disappears on upgrade, so its presence shows the second member is still basic.
  await expect(second.getByRole('button', { name: '升級邀請碼' })).toBeVisible();
  await second.context().close();
});
