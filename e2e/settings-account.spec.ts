/*
 * Drives two forms of the logged-in basic member in a browser: editing the profile and deleting
 * the account. The journeys fill in a form, confirm it, and check the outcome on three sides: the
 * page, the sandbox database and the sandbox's log of requests. Both windows close 1000 ms after
 * the page has its answer, so journeys that follow the closing install the fake clock before the
 * app opens and move it forward themselves. Where repeated taps are tested, the reply is held back
 * before the first tap and released after the second. The deletion journeys open the app as iOS,
 * since the settings page offers no deletion on Android.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { answered, settled } from './calls';
import { runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { holdMethod } from './hold';
import { credentials, loggedIn, type OpenApp, openHeader, openMine } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

/** The basic demo member, logged in, with the password the account deletion asks for. */
function basicMember(sandbox: Sandbox) {
  // The id and the password are returned next to the store because they are needed after the page
  // is done: the id to look for the deleted row, the password to search the console output for it.
  const { store } = loggedIn(sandbox, 'basic', 'own');
  return { store, custId: store.cust_id, password: credentials(sandbox, 'basic').password };
}

/**
 * Finds the row by its label, compared exactly so that a longer label containing the same words
 * does not match, and gives the value beside it.
 */
const userDataValue = (page: Page, label: string) =>
  page
    .locator('.home-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');

/**
 * Opens the app as the basic member and, from home, the profile form by "我的", "用戶資料" and "編輯":
 * the member's name on the page and in the form, and the age list in.
 */
async function openProfileForm(openApp: OpenApp, sandbox: Sandbox) {
  const page = await openApp({ store: basicMember(sandbox).store });
  await openMine(page, '用戶資料');
  await expect(userDataValue(page, '會員名稱')).toHaveText('陳小美');
  await page.getByRole('button', { name: '編輯' }).click();
  const form = screen(page, 'member_area/person_frm');
  await expect(form.getByLabel('姓名：')).toHaveValue('陳小美');
  await expect(form.getByLabel('年齡範圍：')).not.toHaveValue('');
  return { page, form };
}

test.describe('profile editing', () => {
  test('a saved profile closes the window and the user data page shows it', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await page.clock.install();
    const { form } = await openProfileForm(openApp, sandbox);
    await expect(form.getByLabel('稱謂：')).toHaveValue('小姐');
    await form.getByLabel('姓名：').fill('陳美美');
    await form.getByLabel('電子郵箱：').fill('meimei@example.com');
    await form.getByLabel('稱謂：').click();
    await page.locator('[data-dialog="action-sheet"]').getByRole('button', { name: '先生' }).click();
    await form.getByLabel('年齡範圍：').click();
    const sheet = page.locator('[data-dialog="action-sheet"]');
    const ages = await sheet.getByRole('button').allTextContents();
    // Taken from the sheet rather than written here, so the journey does not depend on the wording
    // of the age ranges. The same text is expected on the user data page at the end.
    const age = ages[0];
    // Exact, since the default match by part of the name could hit another range that contains
    // this text.
    await sheet.getByRole('button', { name: age, exact: true }).click();
    // Picking from the sheets keeps what was typed.
    await expect(form.getByLabel('電子郵箱：')).toHaveValue('meimei@example.com');
    await form.getByRole('button', { name: '確認' }).click();

    // The tap returns before the service has saved, so the row is polled. The sheet's 先生 is stored
    // as M and must come back as 先生 on the user data page.
    await expect
      .poll(() =>
        sandbox.db.prepare("SELECT chiname, email, gender FROM members WHERE phone = '61234567'").get(),
      )
      .toEqual({ chiname: '陳美美', email: 'meimei@example.com', gender: 'M' });
    // The window's 1000 ms start when the page has the answer, not when the service saved.
    await runAfter(page, page.getByText('資料已更新'), 1000);
    await expect(page.locator('[data-win="member_area/person_win"]')).toHaveCount(0);
    await expect(userDataValue(page, '會員名稱')).toHaveText('陳美美');
    await expect(userDataValue(page, '電子郵箱')).toHaveText('meimei@example.com');
    await expect(userDataValue(page, '稱謂')).toHaveText('先生');
    await expect(userDataValue(page, '年齡範圍')).toHaveText(age);
  });

  test('taps on "確認" while the save runs, and after it, send nothing more', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await page.clock.install();
    const { form } = await openProfileForm(openApp, sandbox);
    // Set before the first tap, so that the save is still unanswered when the second one comes.
    const save = await holdMethod(page, 'member_area.Updateuserv2.userinfo');
    const confirm = form.getByRole('button', { name: '確認' });
    await confirm.click();
    // Playwright's click waits for an enabled button, and the reply is released only afterwards.
    // So the form has to leave the button enabled and ignore the tap; a disabled button would keep
    // this line waiting until the test times out.
    await confirm.click();
    save.release();
    await expect(page.getByText('資料已更新')).toBeVisible();
    // Saved; the window closes 1000 ms later and takes no tap meanwhile.
    await confirm.click();
    await page.clock.runFor(1000);
    await expect(page.locator('[data-win="member_area/person_win"]')).toHaveCount(0);
    await settled(page);
    // Counted in the sandbox's log, that is, by what reached the service, once the page has
    // settled and a late second request would be in.
    expect(sandbox.requestLog.filter((r) => r.method === 'member_area.Updateuserv2.userinfo')).toHaveLength(
      1,
    );
  });

  test('a name pasted 2,000 characters long is kept to 50 and saved', async ({ openApp, sandbox }) => {
    const { page, form } = await openProfileForm(openApp, sandbox);
    await form.getByLabel('姓名：').fill('美'.repeat(2000));
    await expect(form.getByLabel('姓名：')).toHaveValue('美'.repeat(50));
    // The first 100 characters of this are all "m": the cut takes the @ and the domain away. That
    // is why a valid address is filled in before saving.
    await form.getByLabel('電子郵箱：').fill(`${'m'.repeat(200)}@example.com`);
    await expect(form.getByLabel('電子郵箱：')).toHaveValue('m'.repeat(100));
    await form.getByLabel('電子郵箱：').fill('mei@example.com');
    await form.getByRole('button', { name: '確認' }).click();
    await expect(page.getByText('資料已更新')).toBeVisible();
    const row = sandbox.db.prepare("SELECT chiname FROM members WHERE phone = '61234567'").get();
    // The row must hold the same 50 characters as the field; 2,000 went in.
    expect(row).toEqual({ chiname: '美'.repeat(50) });
  });

  test('a one-character domain label is refused and nothing is sent', async ({ openApp, sandbox }) => {
    const { page, form } = await openProfileForm(openApp, sandbox);
    await form.getByLabel('電子郵箱：').fill('mei@x.com');
    await form.getByRole('button', { name: '確認' }).click();
    await expect(page.getByText('電郵格式不正確')).toBeVisible();
    // Looked at after the notice is shown, when the form has already decided; checked straight
    // after the tap, it could pass before a request had gone out.
    expect(sandbox.requestLog.map((r) => r.method)).not.toContain('member_area.Updateuserv2.userinfo');
  });
});

test.describe('account deletion', () => {
  // Starts from home and waits for the warning text, so the form is on screen before a journey
  // types into it. The returned locator is limited to that screen, which keeps its 確認 and 密碼 apart
  // from those of other windows.
  async function openDeletion(page: Page) {
    await openHeader(page, '設定');
    await page.getByRole('button', { name: '註銷帳戶' }).click();
    const form = screen(page, 'member_area/void_frm');
    await expect(form.getByText('註銷帳戶後，所有資料(包括積分)將不可恢復，請輸入密碼繼續')).toBeVisible();
    return form;
  }

  test('a wrong password is refused and the screen keeps it', async ({ openApp, sandbox }) => {
    const page = await openApp({ os: 'ios', store: basicMember(sandbox).store });
    const form = await openDeletion(page);
    await form.getByLabel('密碼：').fill('not-the-password');
    await form.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('[data-dialog="toast"]')).toBeVisible();
    await expect(form.getByLabel('密碼：')).toHaveValue('not-the-password');
    // The notice alone would not show that the form is still open, so the window is counted, and
    // the member's row must still exist.
    await expect(page.locator('[data-win="member_area/void_win"]')).toHaveCount(1);
    const member = sandbox.db.prepare("SELECT COUNT(*) AS n FROM members WHERE phone = '61234567'").get();
    expect(member).toEqual({ n: 1 });
  });

  test('taps on "確認" while the deletion runs, and after it, send nothing more', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const member = basicMember(sandbox);
    await page.clock.install();
    await openApp({ os: 'ios', store: member.store });
    const form = await openDeletion(page);
    await form.getByLabel('密碼：').fill(member.password);
    // Held from before the first tap, so both taps fall into the time when the deletion has no
    // answer yet.
    const deletion = await holdMethod(page, 'member_area.Voiduser.void');
    const confirm = form.getByRole('button', { name: '確認' });
    await confirm.click();
    await confirm.click();
    deletion.release();
    await expect
      .poll(() =>
        sandbox.db.prepare('SELECT COUNT(*) AS n FROM members WHERE cust_id = ?').get(member.custId),
      )
      .toEqual({ n: 0 });
    // The row is gone before the page has the reply. Waiting for the reply puts the next tap into
    // the 1000 ms in which the window is still open.
    await answered(page, 'member_area.Voiduser.void');
    await confirm.click();
    await page.clock.runFor(1000);
    await expect(page.locator('[data-win="member_area/void_win"]')).toHaveCount(0);
    await settled(page);
    // The three taps together must have led to one request.
    expect(sandbox.requestLog.filter((r) => r.method === 'member_area.Voiduser.void')).toHaveLength(1);
    // A second request would have been refused for a member already gone.
    await expect(page.locator('[data-dialog="toast"]')).toHaveCount(0);
  });

  test('the right password deletes the account; the next member check logs out', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const member = basicMember(sandbox);
    const logged: string[] = [];
    // Listens from before the app opens, so that output from its first scripts on is searched for
    // the password at the end.
    page.on('console', (m) => logged.push(m.text()));
    await page.clock.install();
    await openApp({ os: 'ios', store: member.store });
    const form = await openDeletion(page);
    await form.getByLabel('密碼：').fill(member.password);
    await form.getByRole('button', { name: '確認' }).click();
    await expect
      .poll(() =>
        sandbox.db.prepare('SELECT COUNT(*) AS n FROM members WHERE cust_id = ?').get(member.custId),
      )
      .toEqual({ n: 0 });
    // The time is moved on only once the page has the answer. The deleted row shows merely that
    // the service is done, and the page's 1000 ms may not have begun by then.
    await runAfter(page, () => answered(page, 'member_area.Voiduser.void'), 1000);
    await expect(page.locator('[data-win="member_area/void_win"]')).toHaveCount(0);
    // Still logged in locally, without a notice, until the member check runs.
    await expect(screen(page, 'home')).toBeVisible();
    // Matches dialogs of any kind, toasts included.
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBe('1');

    // This tap sets off the member check. The account no longer exists, so the login window opens
    // and the local login mark is removed.
    await page.getByRole('button', { name: '優惠券' }).click();
    await expect(page.locator('[data-win="login"][data-page="login/login"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBeNull();
    expect(logged.filter((line) => line.includes(member.password))).toEqual([]);
  });
});
