/*
 * Looks up a known and then an unknown member on the till page, in a browser where the app's
 * service worker is allowed and already in control.
 */
import { expect, screen, test } from './fixtures';
import { loggedIn } from './member';

test.describe('the shop till', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens at /till even where the app is kept by its service worker, and shows the scanned member', async ({
    openApp,
    sandbox,
  }) => {
    const member = loggedIn(sandbox, 'premium');
    const page = await openApp({ store: member.store });
    await expect(screen(page, 'home')).toBeVisible();
    // Before the worker controls the page, the navigation below would prove nothing about how it
    // treats /till.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });

    await page.goto(`${sandbox.url}/till`);
    await expect(page.getByRole('heading', { name: '收銀機' })).toBeVisible();
    // The scanned text carries a `PC_` prefix, which the status line must show removed.
    await page.getByLabel('掃描或輸入會員卡').fill(`PC_${member.code}`);
    await page.getByLabel('掃描或輸入會員卡').press('Enter');
    await expect(page.getByRole('status')).toHaveText(`會員 ${member.code}`);
    await expect(page.locator('#member dl')).toContainText('尊貴會員 (19)');
    await expect(page.locator('#member dl')).toContainText('1298.5');
    await expect(page.locator('#member tr')).toHaveCount(6);

    await page.getByLabel('掃描或輸入會員卡').fill('PC_NOBODY');
    await page.getByRole('button', { name: '查詢會員' }).click();
    await expect(page.getByRole('status')).toHaveText('找不到會員 NOBODY');
    // A failed lookup must also clear the details of the member shown before.
    await expect(page.locator('#member')).toBeEmpty();
  });
});
