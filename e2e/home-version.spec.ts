import type { Page } from '@playwright/test';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { settled } from './calls';
import { test as base, expect, screen, withoutAdverts } from './fixtures';
import { loggedIn } from './member';

// A sandbox whose newest release is ahead of this build.
const test = base.extend<{ sandbox: Sandbox }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  sandbox: async ({}, use) => {
    const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, newestVersion: '9.9.9' });
    // The pop-up advert would lie over home; the campaign journeys cover it.
    withoutAdverts(sandbox);
    await use(sandbox);
    await sandbox.close();
  },
});

const NEWEST = 'iotapi.appversion.get_newest_version';
const checks = (sandbox: Sandbox) => sandbox.requestLog.filter((r) => r.method === NEWEST).length;

/** Back in the foreground: on the web, the page becomes visible again. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('version check', () => {
  test('a newer version is offered at start, and not again on a resume within 10 minutes', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await page.clock.install();
    await openApp({ store: loggedIn(sandbox, 'premium').store });
    await expect(screen(page, 'home')).toBeVisible();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('更新提示')).toBeVisible();
    await expect(alert).toContainText('有新版本可更新');
    await expect(alert).toContainText('最新版本：9.9.9');
    await expect(alert).toContainText('更新描述：修正系統的一些已知問題');
    await expect(alert.getByRole('button')).toHaveText(['取消', '立即更新']);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    expect(checks(sandbox)).toBe(1);

    await page.clock.runFor(9 * 60 * 1000);
    await resume(page);
    // The resume reloads the banners; a version check would go out beside it.
    await settled(page);
    expect(checks(sandbox)).toBe(1);
    await expect(page.getByText('更新提示')).toHaveCount(0);

    await page.clock.runFor(2 * 60 * 1000);
    await resume(page);
    await expect(page.getByRole('alertdialog').getByText('更新提示')).toBeVisible();
    expect(checks(sandbox)).toBe(2);
  });
});
