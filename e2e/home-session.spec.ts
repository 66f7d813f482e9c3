import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { runAfter } from './clock';
import { expect, test } from './fixtures';
import { credentials, logIn } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

interface TwoPhones {
  page: Page;
  browser: Browser;
  openApp: () => Promise<Page>;
  sandbox: Sandbox;
}

/** What the push service stand-in holds for the device of a page. */
async function binding(page: Page, sandbox: Sandbox) {
  // Read from the page's storage on each call, so it also works after a reload. A missing id is
  // sent as an empty string, not as the text "null".
  const deviceId = await page.evaluate(() => localStorage.getItem('device:id') ?? '');
  const res = await fetch(`${sandbox.url}/dev/push?deviceId=${encodeURIComponent(deviceId)}`);
  const { alias, tags } = (await res.json()) as { alias: string; tags: string[] };
  // Just these two fields go back, so the exact comparison in the restart test is not upset by
  // anything else in the answer.
  return { alias, tags };
}

/**
 * The premium member logs in on this phone, then on a second one, each on its page's clock; the second
 * login leaves this phone's session to be refused at its next device check. Gives the second phone.
 */
async function logInOnTwoPhones({ page, browser, openApp, sandbox }: TwoPhones): Promise<Page> {
  const member = credentials(sandbox, 'premium');
  await page.clock.install();
  await openApp();
  await logIn(page, member, true);
  // The premium member takes promotions: the login binds this phone before the other logs in.
  await expect.poll(async () => (await binding(page, sandbox)).alias).toMatch(/^U\d+$/);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    hasTouch: true,
  });
  const other = await context.newPage();
  await other.clock.install();
  await other.goto(sandbox.url);
  await logIn(other, member, true);
  return other;
}

/** The stamps tab runs the device check of this phone. */
async function checkDevice(page: Page) {
  const checked = page.waitForResponse((r) => r.url().includes('method=iotapi.Loginv2.checkDevice'));
  await page.getByRole('button', { name: '糖糖章' }).click();
  await checked;
}

/**
 * The two logins, then this phone's device check by the stamps tab: the refusal is shown. Gives the
 * second phone and the refusal's text.
 */
async function refusedAfterOtherLogin(phones: TwoPhones) {
  const other = await logInOnTwoPhones(phones);
  await checkDevice(phones.page);
  const refused = phones.page.getByText('您的帳戶已在其他裝置登入，請重新登入');
  await expect(refused).toBeVisible();
  return { other, refused };
}

test.describe('device check', () => {
  test('a login on another phone ends the session here at the next check', async ({
    page,
    browser,
    openApp,
    sandbox,
  }) => {
    const { other, refused } = await refusedAfterOtherLogin({ page, browser, openApp, sandbox });
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBeNull();

    await runAfter(page, refused, 1000);
    await expect(page.locator('[data-win="login"][data-page="login/login"]')).toBeVisible();
    await page.clock.runFor(500);
    await expect(page.locator('[data-win="home"]')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['device:id']);

    // The other phone keeps its session.
    await expect(other.locator('[data-win="home"][data-page="home"]')).toBeVisible();
    await other.context().close();
  });

  test('a restart before the logout after a refusal leaves no push binding on this phone', async ({
    page,
    browser,
    openApp,
    sandbox,
  }) => {
    const { other } = await refusedAfterOtherLogin({ page, browser, openApp, sandbox });
    // The app is started again inside the 1000 ms, so the logout never runs.
    await page.reload();
    await expect(page.locator('[data-win="loginning"][data-page="login/login"]')).toBeVisible();
    await expect.poll(() => binding(page, sandbox)).toEqual({ alias: '', tags: [] });
    expect(await page.evaluate(() => localStorage.getItem('device:push'))).toBeNull();
    await other.context().close();
  });
});
