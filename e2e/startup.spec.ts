/*
 * Checks which window the app opens for a given store, what Escape does on the login screen, and
 * the shape of the signed requests. The stored entries are handed to `openApp`, and the tests then
 * read the page, the scripts it requested or the sandbox's request log. The back-key tests install
 * a fake clock before the app starts, so the 2000 ms limit is crossed by moving that clock, not by
 * waiting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clientDir } from './canaries';
import { runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { loggedIn } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

test.describe('start-up', () => {
  test('an empty store opens the login screen in the loginning window', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator('[data-win="loginning"][data-page="login/login"]')).toBeVisible();
    await expect(page.locator('[data-win="home"]')).toHaveCount(0);
  });

  // The text '0' is the telling value: start-up code that compared the flag with '1' or read it as
  // a number would open the login screen here.
  test('a stored login flag opens home, whatever its value', async ({ sandbox, openApp }) => {
    const page = await openApp({
      store: { isLogin: '0', cust_id: loggedIn(sandbox, 'basic').store.cust_id },
    });
    await expect(page.locator('[data-win="home"][data-page="home"]')).toBeVisible();
    await expect(page.locator('[data-win="loginning"]')).toHaveCount(0);
  });

  test('the login screen loads no other screen', async ({ page, sandbox }) => {
    const scripts: string[] = [];
    // Listening starts before the first navigation, because requests made earlier are not replayed
    // to a new listener.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(sandbox.url);
    await expect(screen(page, 'login/login')).toBeVisible();
    const manifest = JSON.parse(readFileSync(join(clientDir, '.vite/manifest.json'), 'utf8'));
    // The manifest names a chunk without a leading slash, so a `file` of `assets/a.js` is matched
    // with the requested path `/assets/a.js`. Sorting keeps the order of loading out of the
    // comparison.
    const screensLoaded = Object.entries(manifest as Record<string, { file: string }>)
      .filter(([src, chunk]) => src.startsWith('src/screens/') && scripts.includes(`/${chunk.file}`))
      .map(([src]) => src)
      .sort();
    expect(screensLoaded).toEqual(['src/screens/index.tsx', 'src/screens/login/login.tsx']);
  });
});

test.describe('back key on the login screen', () => {
  test('one press warns, a second within 2000 ms leaves the app', async ({ page, openApp }) => {
    // Moved only after the page has answered the key presses below.
    await page.clock.install();
    await openApp();
    await expect(screen(page, 'login/login')).toBeVisible();
    await page.keyboard.press('Escape');
    await runAfter(page, page.getByText('再次點擊退出應用'), 1500);
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    await expect(page.locator('html[data-app-closed]')).toHaveCount(1);
  });

  test('a second press after 2000 ms only warns again', async ({ page, openApp }) => {
    await page.clock.install();
    await openApp();
    await expect(screen(page, 'login/login')).toBeVisible();
    await page.keyboard.press('Escape');
    await runAfter(page, page.getByText('再次點擊退出應用'), 2500);
    await expect(page.getByText('再次點擊退出應用')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The same 600 ms that are enough to close the app in the test above pass here too, so the
    // absence checked next does not come from looking too early.
    await runAfter(page, page.getByText('再次點擊退出應用'), 600);
    await expect(page.locator('html[data-app-closed]')).toHaveCount(0);
    await expect(screen(page, 'login/login')).toBeVisible();
  });
});

test.describe('signed requests', () => {
  test('reach the service in the exact form and are all verified', async ({ openApp, sandbox }) => {
    const page = await openApp({ store: { ...loggedIn(sandbox, 'basic').store, code: 'x' } });
    await expect(screen(page, 'home')).toBeVisible();
    // Without this wait the loop below could run over an empty log and pass with nothing checked.
    await expect.poll(() => sandbox.requestLog.length).toBeGreaterThan(2);
    for (const entry of sandbox.requestLog) {
      expect(entry.verified).toBe(true);
      expect(entry.names[0]).toBe('sign');
      expect(entry.names.at(-1)).toBe('timestamp');
      expect(entry.names.at(-2)).toBe('method');
    }
    const profile = sandbox.requestLog.find((e) => e.method === 'member_area.membershipv2.get_user_info');
    expect(profile?.names).toEqual(['sign', 'cust_id', 'method', 'timestamp']);
  });
});
