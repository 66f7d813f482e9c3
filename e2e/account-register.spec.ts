/*
 * Drives a new member's registration through the built-up windows, from area code and SMS code to
 * the personal form and home, with the sandbox answering as the service. The helpers open the SMS
 * window and fill it in, fetching the code from the sandbox, which works only after the app has
 * asked for one. Results are judged on both sides: windows, toasts and stored keys in the page,
 * request log and members table in the sandbox. The store recorder and the test clock must be in
 * place before openApp loads the app. Each test types a phone number of its own.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { settled } from './calls';
import { newPassword } from './canaries';
import { holdClock, runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { holdMethod } from './hold';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

/** The latest SMS code the sandbox "sent" to a number, read from its development endpoint. */
async function smsCode(page: Page, sandbox: Sandbox, phone: string, areaCode: string): Promise<string> {
  // Sent by Playwright's own request client, not by the app's code. The lookup takes number and
  // area code together, so both must match what was chosen in the window.
  const res = await page.request.get(`${sandbox.url}/dev/sms?phone=${phone}&area_code=${areaCode}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

const toast = (page: Page) => page.locator('[data-dialog="toast"]');
const sheet = (page: Page) => page.locator('[data-dialog="action-sheet"]');
/**
 * A snapshot in log order: filter makes a new array, and requests arriving later are not in it.
 * Call it after the page has shown the outcome or has settled.
 */
const sent = (sandbox: Sandbox, method: string) => sandbox.requestLog.filter((r) => r.method === method);

/** Records the order in which the app writes its store keys. */
async function recordStoreWrites(page: Page) {
  // An init script runs before the app's own scripts, so the first write is caught as well. It
  // runs again at every page load, which starts the list afresh.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { storeWrites: string[] }).storeWrites = writes;
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because this has to be the storage object being written to;
    // the original setItem needs it. Keys are noted without their prefix: "app:cust_id" becomes
    // "cust_id".
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('app:')) writes.push(key.slice(4));
      return setItem.call(this, key, value);
    };
  });
}

async function openRegistration(page: Page) {
  await screen(page, 'login/login').getByRole('button', { name: '新用戶登記' }).click();
  const sms = screen(page, 'register/register-sms');
  await expect(sms).toBeVisible();
  return sms;
}

/** Types the number, asks for a code, and types the code the sandbox sent. */
async function typeSmsCode(page: Page, sandbox: Sandbox, sms: Locator, phone: string, areaCode = '852') {
  // areaCode is used only to look up the code. It does not change the window's choice, so a caller
  // passing anything but 852 must have picked that area beforehand.
  await sms.getByPlaceholder('請輸入您的手機號碼').fill(phone);
  await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
  // The toast marks the request as answered. Reading the code before it could find none.
  await expect(toast(page)).toHaveText('驗證碼已發送');
  await sms.getByPlaceholder('請填寫驗證碼').fill(await smsCode(page, sandbox, phone, areaCode));
}

test.describe('registration', () => {
  test('a new number registers end to end and lands on home with no registration window left', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await recordStoreWrites(page);
    await openApp();
    const sms = await openRegistration(page);
    // The steps of typeSmsCode are written out here, so that the countdown on the button can be
    // checked between sending and typing.
    await sms.getByPlaceholder('請輸入您的手機號碼').fill('51234567');
    await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
    await expect(toast(page)).toHaveText('驗證碼已發送');
    await expect(sms.getByRole('button', { name: '120s後重新獲取' })).toBeDisabled();
    await sms.getByPlaceholder('請填寫驗證碼').fill(await smsCode(page, sandbox, '51234567', '852'));
    await sms.getByRole('button', { name: '確認' }).click();

    const form = screen(page, 'register/register-form');
    await expect(form).toBeVisible();
    // Looks for the element in the document, not for its visibility: the SMS window must be
    // removed, not merely covered by the form.
    await expect(page.locator('[data-win="toRegister"]')).toHaveCount(0);
    await form.getByLabel('* 稱謂：').click();
    await sheet(page).getByRole('button', { name: '小姐' }).click();
    await form.getByLabel('* 姓名：').fill('李糖糖');
    await form.getByLabel('* 密碼：').fill(newPassword);
    await form.getByLabel('* 確認密碼：').fill(newPassword);
    await form.getByLabel('* 出生日期：').click();
    const wheel = page.locator('[data-dialog="wheel"]');
    await expect(wheel.getByRole('heading')).toHaveText('請選擇出生日期');
    // The wheel is confirmed untouched, so its opening position counts: the field shows 1月1日 and
    // the request below carries "1-1".
    await wheel.getByRole('button', { name: '確認' }).click();
    await expect(form.getByLabel('* 出生日期：')).toHaveValue('1月1日');
    await form.getByLabel('* 年齡範圍：').click();
    await sheet(page).getByRole('button').first().click();
    // The browser must leave the address as typed: no punycode for the domain, no trimming.
    await form.getByLabel('* 電子郵箱：').fill('tong@例子.com');
    await form.getByRole('button', { name: '確定' }).click();
    await expect(toast(page)).toHaveText('電郵格式不正確');
    // The refusal comes from the phone: the toast is up and the log holds no registration request
    // yet.
    expect(sent(sandbox, 'register.Authregv5.new_cust')).toEqual([]);
    // The spaces at both ends are deliberate. The form accepts them, and the request checked below
    // must carry them unchanged.
    await form.getByLabel('* 電子郵箱：').fill(' tong@example.com ');
    await form.getByRole('button', { name: '確定' }).click();
    await expect(toast(page)).toHaveText('註冊成功');

    const done = screen(page, 'register/register-done');
    await expect(done.getByText('恭喜你！')).toBeVisible();
    await expect(page.locator('[data-win="register-form"]')).toHaveCount(0);
    const created = sent(sandbox, 'register.Authregv5.new_cust');
    expect(created).toHaveLength(1);
    // Matches a subset: fields not listed here may be present with any value.
    expect(created[0].values).toMatchObject({
      area_code: '852',
      phone: '51234567',
      birthday: '1-1',
      email: ' tong@example.com ',
      join_statement: '1',
    });

    await done.getByRole('button', { name: '確定' }).click();
    await expect(screen(page, 'home')).toBeVisible();
    await expect(page.locator('[data-win="register-done"]')).toHaveCount(0);
    const windows = await page
      .locator('[data-win]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-win')));
    // Sweeps up every registration window by name, whatever its stage, so that going back from
    // home cannot uncover one.
    expect(windows.filter((w) => w === 'toRegister' || w?.startsWith('register-'))).toEqual([]);

    const writes = await page.evaluate(() => (window as unknown as { storeWrites: string[] }).storeWrites);
    const login = ['isLogin', 'cust_id', 'code', 'join_statement'];
    // Pins the order in which the four sign-in keys are first written. Other keys in between are
    // filtered out, and slice drops later rewrites, so isLogin, foo, cust_id, code,
    // join_statement, code still passes.
    expect(writes.filter((k) => login.includes(k)).slice(0, 4)).toEqual(login);
    const member = sandbox.db.prepare("SELECT cust_id, code FROM members WHERE phone = '51234567'").get() as {
      cust_id: number;
      code: string;
    };
    // localStorage holds strings only, which is why the numeric cust_id from the database is
    // converted before the comparison.
    const stored = await page.evaluate(() => ({
      cust_id: localStorage.getItem('app:cust_id'),
      code: localStorage.getItem('app:code'),
      isLogin: localStorage.getItem('app:isLogin'),
      join: localStorage.getItem('app:join_statement'),
    }));
    expect(stored).toEqual({ cust_id: String(member.cust_id), code: member.code, isLogin: '1', join: '1' });
  });

  test('a second tap on "確認" while the code is being verified sends nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const sms = await openRegistration(page);
    await typeSmsCode(page, sandbox, sms, '51239999');
    // Held only after the SMS code is typed and before the first tap, so the verification is still
    // unanswered when the second tap comes.
    const verify = await holdMethod(page, 'register.PhoneVerification.sms_verify');
    await sms.getByRole('button', { name: '確認' }).click();
    // Playwright waits for a button to be enabled before it clicks, and the answer is released
    // only afterwards. The button therefore has to stay clickable during the call, with the app
    // ignoring the tap.
    await sms.getByRole('button', { name: '確認' }).click();
    verify.release();
    await expect(screen(page, 'register/register-form')).toBeVisible();
    // Gives a stray second request time to reach the log; counting at once could miss it.
    await settled(page);
    expect(sent(sandbox, 'register.PhoneVerification.sms_verify')).toHaveLength(1);
    await expect(page.getByText('驗證碼已使用，請重新獲取')).toHaveCount(0);
  });

  test('a name pasted 2,000 characters long is kept to 50, and the registration goes through', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const sms = await openRegistration(page);
    await typeSmsCode(page, sandbox, sms, '51238888');
    await sms.getByRole('button', { name: '確認' }).click();
    const form = screen(page, 'register/register-form');
    await expect(form).toBeVisible();
    await form.getByLabel('* 稱謂：').click();
    await sheet(page).getByRole('button', { name: '先生' }).click();
    await form.getByLabel('* 姓名：').fill('糖'.repeat(2000));
    // 糖 is a single UTF-16 unit, so 50 characters and a length of 50 mean the same here.
    await expect(form.getByLabel('* 姓名：')).toHaveValue('糖'.repeat(50));
    await form.getByLabel('* 密碼：').fill(newPassword);
    await form.getByLabel('* 確認密碼：').fill(newPassword);
    await form.getByLabel('* 出生日期：').click();
    await page.locator('[data-dialog="wheel"]').getByRole('button', { name: '確認' }).click();
    await form.getByLabel('* 年齡範圍：').click();
    await sheet(page).getByRole('button').first().click();
    await form.getByLabel('* 電子郵箱：').fill(`${'a'.repeat(200)}@example.com`);
    // The cut at 100 falls within the 200 letters and takes the @ and domain with it. What remains
    // is no address, so a valid one is typed before submitting.
    await expect(form.getByLabel('* 電子郵箱：')).toHaveValue('a'.repeat(100));
    await form.getByLabel('* 電子郵箱：').fill('tong@example.com');
    await form.getByRole('button', { name: '確定' }).click();
    await expect(toast(page)).toHaveText('註冊成功');
    // Checks the stored name as well as the field, which shows that the shortened text is what was
    // sent.
    const row = sandbox.db.prepare("SELECT chiname FROM members WHERE phone = '51238888'").get();
    expect(row).toEqual({ chiname: '糖'.repeat(50) });
  });

  test('the code button counts down for 120 seconds, then offers a new code', async ({ page, openApp }) => {
    // Installed before the app loads, then held just before the tap below, so that no time slips
    // by between the tap and the first reading.
    await page.clock.install();
    await openApp();
    const sms = await openRegistration(page);
    await sms.getByPlaceholder('請輸入您的手機號碼').fill('51230000');
    await holdClock(page);
    await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
    // Each step checks the label and then lets time run: 120 − 33 = 87 is the next label expected,
    // and the remaining 87 seconds bring the countdown to its end.
    await runAfter(
      page,
      () => expect(sms.getByRole('button', { name: '120s後重新獲取' })).toBeDisabled(),
      33_000,
    );
    await runAfter(
      page,
      () => expect(sms.getByRole('button', { name: '87s後重新獲取' })).toBeDisabled(),
      87_000,
    );
    await expect(sms.getByRole('button', { name: '重新獲取驗證碼' })).toBeEnabled();
  });
});

test.describe('area code', () => {
  test('a code typed under 其他地區 is sent as area_code 61 in both calls', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const sms = await openRegistration(page);
    await sms.getByLabel('區號').click();
    await sheet(page).getByRole('button', { name: '其他地區' }).click();
    const prompt = page.locator('[data-dialog="number-prompt"]');
    await expect(prompt.getByRole('heading')).toHaveText('請輸入其他區號');
    await prompt.getByRole('textbox').fill('61');
    await prompt.getByRole('button', { name: '確定' }).click();
    // The typed code takes the place of the preset area, and the field shows it ahead of the
    // choice's name.
    await expect(sms.getByLabel('區號')).toHaveValue('61 其他地區');
    await typeSmsCode(page, sandbox, sms, '412345678', '61');
    await sms.getByRole('button', { name: '確認' }).click();
    await expect(screen(page, 'register/register-form')).toBeVisible();
    const calls = [
      ...sent(sandbox, 'register.Sendsms.sendmobile'),
      ...sent(sandbox, 'register.PhoneVerification.sms_verify'),
    ];
    // The comparison covers the length too: two calls in all, the sending first and the
    // verification after it, both with the typed code as a string.
    expect(calls.map((c) => c.values.area_code)).toEqual(['61', '61']);
  });

  test('852 香港 with 7 digits is refused on the phone and nothing is sent', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const sms = await openRegistration(page);
    await expect(sms.getByLabel('區號')).toHaveValue('852 香港');
    // Seven digits, one fewer than the Hong Kong numbers the other tests register with.
    await sms.getByPlaceholder('請輸入您的手機號碼').fill('6123456');
    const button = sms.getByRole('button', { name: '點擊接收驗證碼' });
    await button.click();
    await expect(toast(page)).toHaveText('請填寫正確的手機號碼');
    // Still enabled means that no countdown has begun, so the member can correct the number and
    // try again at once.
    await expect(button).toBeEnabled();
    expect(sent(sandbox, 'register.Sendsms.sendmobile')).toEqual([]);
  });
});
