/*
 * Drives the login form, the password reset by SMS and the two terms links against the sandbox.
 * Expected messages are taken from the service's own replies where there is one, so the tests
 * check that the app passes them on and do not fix their wording. The sandbox also supplies the
 * SMS code and a log of requests, which shows what the app did or did not ask for. Waits for a
 * reply are set up before the click that causes it.
 */
import type { Page } from '@playwright/test';
import { newPassword } from './canaries';
import { runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { credentials, submitLogin } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const toast = (page: Page) => page.locator('[data-dialog="toast"]');

/** Logs in through the form; resolves with the service's reply to that request. */
async function logIn(
  page: Page,
  phone: string,
  password: string,
): Promise<{ msg?: string; status?: unknown }> {
  // The wait starts before the form is sent; started afterwards, it could miss a quick reply. Both
  // refused and accepted logins resolve here, and the caller looks at `status`.
  const reply = page.waitForResponse((r) => r.url().includes('method=iotapi.Loginv3.login'));
  await submitLogin(page, { phone, password });
  return (await reply).json();
}

test.describe('login', () => {
  test('a wrong password shows the service message; the right one lands on home', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const member = credentials(sandbox, 'basic');
    await openApp();
    // Adding a letter to the real password makes it wrong whatever the account's password is.
    const refused = await logIn(page, member.phone, `${member.password}x`);
    // `Number` accepts the status as text or as a number. A missing status becomes NaN, which also
    // counts as not accepted.
    expect(Number(refused.status)).not.toBe(1);
    await expect(toast(page)).toHaveText(String(refused.msg));
    await expect(screen(page, 'login/login')).toBeVisible();
    // `getItem` gives null only when the key is absent, so a refused login must leave no login
    // flag at all.
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBeNull();

    const accepted = await logIn(page, member.phone, member.password);
    await expect(toast(page)).toHaveText(String(accepted.msg));
    await expect(screen(page, 'home')).toBeVisible();
    // The interim window must be gone from the document, not merely covered by home.
    await expect(page.locator('[data-win="loginning"]')).toHaveCount(0);
    // The record is sent once the login window has given way; wait for it rather than race it.
    await expect
      .poll(() => sandbox.requestLog.filter((r) => r.method === 'register.recordreglog.racord').length)
      .toBe(1);
  });
});

test.describe('password recovery', () => {
  test('an SMS code resets the password; the new one logs in and the old one is refused', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const member = credentials(sandbox, 'basic');
    // Installed before the app opens, so that `runAfter` can later move the app's timers.
    await page.clock.install();
    await openApp();
    await screen(page, 'login/login').getByRole('button', { name: '忘記密碼' }).click();
    const sms = screen(page, 'password/password-sms');
    await expect(sms.getByText('※請提供手機號碼接收驗證碼。')).toBeVisible();
    await sms.getByPlaceholder('請輸入您的手機號碼').fill(member.phone);
    await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
    await expect(toast(page)).toHaveText('驗證碼已發送');
    const res = await page.request.get(`${sandbox.url}/dev/sms?phone=${member.phone}&area_code=852`);
    const { code } = (await res.json()) as { code: string };

    // The next number is sure to differ from the real code. The remainder turns 999999 into 0, and
    // the padding brings it back to six digits as 000000; likewise 000123 gives 000124.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await sms.getByPlaceholder('請填寫驗證碼').fill(wrong);
    const refusal = page.waitForResponse((r) =>
      r.url().includes('method=register.PhoneVerification.sms_verify'),
    );
    await sms.getByRole('button', { name: '確認' }).click();
    const refused = (await (await refusal).json()) as { status?: unknown; msg?: string };
    expect(Number(refused.status)).not.toBe(1);
    await expect(toast(page)).toHaveText(String(refused.msg));
    // A refused code must not open the form for the new password.
    await expect(screen(page, 'password/password-find')).toHaveCount(0);

    // `fill` replaces the wrong code. The right one has to work after a failed try, without a new
    // SMS.
    await sms.getByPlaceholder('請填寫驗證碼').fill(code);
    await sms.getByRole('button', { name: '確認' }).click();
    const find = screen(page, 'password/password-find');
    await find.getByLabel('新密碼：').fill(newPassword);
    await find.getByLabel('確認密碼：').fill(newPassword);
    await find.getByRole('button', { name: '確認' }).click();
    await runAfter(page, () => expect(toast(page)).toHaveText('密碼已更新，請重新登入'), 2100);
    await expect(page.locator('[data-win="toPassword"]')).toHaveCount(0);

    // The old password goes first because a refusal leaves the login form in place for the second
    // try; a success would leave it for home.
    const old = await logIn(page, member.phone, member.password);
    expect(Number(old.status)).not.toBe(1);
    await expect(toast(page)).toHaveText(String(old.msg));
    await logIn(page, member.phone, newPassword);
    await expect(screen(page, 'home')).toBeVisible();
  });
});

test.describe('terms links', () => {
  test('iOS opens rule with the service text', async ({ page, openApp, sandbox }) => {
    await openApp({ os: 'ios' });
    const reply = page.waitForResponse((r) => r.url().includes('method=iotapi.info.info'));
    await screen(page, 'login/login').getByRole('button', { name: '使用條款' }).click();
    const { contents } = (await (await reply).json()) as { contents: string };
    // The parser's document is inert: the service's HTML is read, never put into the page.
    const text = await page.evaluate(
      (html) =>
        (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').trim().slice(0, 20),
      contents,
    );
    const frame = page.locator('[data-win="rule"] [data-page="rule/rule_frm"]');
    await expect(frame).toContainText(text);
    await expect(page.locator('[data-win="agreement"]')).toHaveCount(0);
    // The log shows which text was asked for, which the page's content alone would not prove.
    expect(sandbox.requestLog.find((r) => r.method === 'iotapi.info.info')?.values.pcode).toBe('terms');
  });

  for (const { link, heading } of [
    { link: '使用條款', heading: '酥脆糖糖章會員條款及細則' },
    { link: '私隱政策', heading: '個人資料收集聲明及私隱政策' },
  ]) {
    test(`Android "${link}" opens agreement with the text shipped with the app`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openApp({ os: 'android' });
      await screen(page, 'login/login').getByRole('button', { name: link }).click();
      const frame = page.locator('[data-win="agreement"] [data-page="rule/agreement_frm"]');
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(page.locator('[data-win="rule"]')).toHaveCount(0);
      // An empty list shows that the text came with the app and was not fetched from the service.
      expect(sandbox.requestLog.filter((r) => r.method === 'iotapi.info.info')).toEqual([]);
      // Going back must remove the window and show the login screen again, still usable by a
      // member who has not logged in.
      await page.locator('[data-win="agreement"] .title-back').click();
      await expect(page.locator('[data-win="agreement"]')).toHaveCount(0);
      await expect(screen(page, 'login/login')).toBeVisible();
    });
  }
});
