import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const PROFILE = 'member_area.membershipv2.get_user_info';
const sent = (sandbox: Sandbox, method: string) =>
  sandbox.requestLog.filter((r) => r.method === method).length;

const basicMember = { isLogin: '1', cust_id: '1', code: '880000000001', join_statement: '0' };

async function pullDown(page: Page) {
  const box = (await page.locator('.home-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
  await expect(page.getByText('釋放更新')).toBeVisible();
  await page.mouse.up();
}

test.describe('home hub', () => {
  test('user data from the "mine" menu, reloaded only by a pull', async ({ openApp, sandbox }) => {
    const page = await openApp({ store: basicMember });
    await expect(screen(page, 'home')).toBeVisible();
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(1);

    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('menuitem', { name: '用戶資料' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '用戶資料' })).toBeVisible();
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(2);
    const rows = page.locator('.home-row');
    await expect(rows.filter({ hasText: '會員名稱' })).toContainText('陳小美');
    await expect(rows.filter({ hasText: '生日' })).toContainText('3月8日');
    await expect(rows.filter({ hasText: '積分到期日' })).toContainText('每年6月30日');
    // A basic member is offered the upgrade.
    await expect(page.getByRole('button', { name: '升級邀請碼' })).toBeVisible();

    // The same entry again loads nothing.
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('menuitem', { name: '用戶資料' }).click();
    await page.waitForLoadState('networkidle');
    expect(sent(sandbox, PROFILE)).toBe(2);

    await pullDown(page);
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(3);
    await expect(page.getByText('加載中...', { exact: true })).toHaveCount(0);
    await expect(rows.filter({ hasText: '會員名稱' })).toContainText('陳小美');
  });

  test('header pages: the about text from the service, and the menus never open together', async ({
    openApp,
  }) => {
    const page = await openApp({ store: basicMember });
    await expect(screen(page, 'home')).toBeVisible();
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('menu', { name: '我的' })).toBeVisible();
    await page.getByRole('button', { name: '資訊' }).click();
    await expect(page.getByRole('menu', { name: '我的' })).toHaveCount(0);
    await expect(page.getByRole('menu', { name: '資訊' }).getByRole('menuitem')).toHaveText([
      '關於我們',
      '分店地址',
      '使用條款',
      '私隱政策',
      '設定',
      '聯絡我們',
    ]);
    await page.getByRole('menuitem', { name: '關於我們' }).click();
    await expect(page.getByRole('heading', { name: '關於我們' })).toBeVisible();
    await expect(page.locator('.home-info-page')).toContainText('酥脆糖糖章');
    // Stamps, the sub-tabs, and no page title.
    await page.getByRole('button', { name: '糖糖章' }).click();
    await expect(page.getByRole('tab')).toHaveText(['最新', '到期', '我的最愛']);
    await expect(page.getByRole('heading')).toHaveCount(0);
  });
});
