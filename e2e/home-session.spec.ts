import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const premium = (sandbox: Sandbox) => {
  const m = sandbox.demoMembers.find((d) => d.kind === 'premium');
  if (!m?.password) throw new Error('the premium demo member has no known password');
  return { phone: m.phone, password: m.password };
};

/** Logs in through the login screen, as a member does, and waits for the home screen. */
async function logIn(page: Page, who: { phone: string; password: string }) {
  await expect(screen(page, 'login/login')).toBeVisible();
  await page.getByPlaceholder('手機號碼').fill(who.phone);
  await page.getByPlaceholder('請輸入密碼').fill(who.password);
  await page.getByRole('checkbox', { name: '同意' }).check();
  const replied = page.waitForResponse((r) => r.url().includes('method=iotapi.Loginv3.login'));
  await page.getByRole('button', { name: '登入' }).click();
  await replied;
  // The login screen opens home after a short pause; the page's clock may be held.
  await page.clock.runFor(2000);
  await expect(page.locator('[data-win="home"][data-page="home"]')).toBeVisible();
}

async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    hasTouch: true,
  });
  return context.newPage();
}

test.describe('device check', () => {
  test('a login on another phone ends the session here at the next check', async ({
    page,
    browser,
    openApp,
    sandbox,
  }) => {
    const member = premium(sandbox);
    await page.clock.install();
    await openApp();
    await logIn(page, member);

    const other = await phone(browser);
    await other.clock.install();
    await other.goto(sandbox.url);
    await logIn(other, member);

    // The stamps tab runs the device check of this phone.
    const checked = page.waitForResponse((r) => r.url().includes('method=iotapi.Loginv2.checkDevice'));
    await page.getByRole('button', { name: '糖糖章' }).click();
    await checked;
    await expect(page.getByText('您的帳戶已在其他裝置登入，請重新登入')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBeNull();

    await page.clock.runFor(1000);
    await expect(page.locator('[data-win="login"][data-page="login/login"]')).toBeVisible();
    await page.clock.runFor(500);
    await expect(page.locator('[data-win="home"]')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['device:id']);

    // The other phone keeps its session.
    await expect(other.locator('[data-win="home"][data-page="home"]')).toBeVisible();
    await other.context().close();
  });
});
