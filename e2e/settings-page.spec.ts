/*
 * Drives the settings page and the contact form of a logged-in member: the switch for promotion
 * consent, the page's contents on Android, and the sending of feedback. The consent is followed
 * through four places that have to agree: the switch, the app's localStorage, the member's row in
 * the sandbox and the push binding of the device. The contact journeys wait until the profile has
 * filled in the form, type into it, and then read the sandbox's feedback outbox or its request
 * log. Counts of requests are taken only after the page has settled, so calls from opening a page
 * are not mistaken for the effect of a tap.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { settled } from './calls';
import { expect, screen, test } from './fixtures';
import { loggedIn, openHeader } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

/**
 * The two calls counted around the sending of feedback: one must go out once more, the other not
 * at all.
 */
const PROFILE = 'member_area.membershipv2.get_user_info';
const DEVICE = 'iotapi.Loginv2.checkDevice';

/** The contact form from "資訊", once the profile has filled in the member's name. */
async function openContact(page: Page) {
  await openHeader(page, '聯絡我們');
  // Expects the premium demo member's name, so journeys that use this have to log in as premium.
  await expect(page.getByLabel('姓名：')).toHaveValue('李大文');
}

/**
 * The key is handed over as an argument because the function runs in the browser and cannot see
 * this file's variables. A key that is not set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`app:${k}`), key);
/** How far the first line of a dialog's text stands below the dialog's top edge. */
const textInset = (dialog: Locator) =>
  dialog.evaluate((box) => {
    // The inner padding is added to the position of the first child, so it does not matter which
    // of the two makes the gap: a child 10 px below the edge with 14 px of padding gives 24, and
    // so does one at the edge with 24 px.
    const first = box.firstElementChild as HTMLElement;
    const padding = Number.parseFloat(getComputedStyle(first).paddingTop);
    return first.getBoundingClientRect().top + padding - box.getBoundingClientRect().top;
  });

/** What the push service stand-in holds for this device. */
async function binding(page: Page, sandbox: Sandbox) {
  // The device id is stored without the "app:" prefix, so the helper above cannot read it. If
  // there is none, the question is asked with an empty id.
  const deviceId = await page.evaluate(() => localStorage.getItem('device:id') ?? '');
  const res = await fetch(`${sandbox.url}/dev/push?deviceId=${encodeURIComponent(deviceId)}`);
  const { alias, tags } = (await res.json()) as { alias: string; tags: string[] };
  // Picks out the two fields that matter, so that toEqual does not trip over anything else in the
  // answer.
  return { alias, tags };
}

test.describe('settings: promotion consent', () => {
  test('switching on binds the push alias and tags; switching off asks, then unbinds', async ({
    openApp,
    sandbox,
  }) => {
    const { store } = loggedIn(sandbox, 'basic', 'own');
    const custId = store.cust_id;
    // The journey needs a member who has not agreed yet; otherwise the first tap would switch off
    // instead of on.
    expect(store.join_statement).toBe('0');
    const page = await openApp({ store });
    await expect(screen(page, 'home')).toBeVisible();
    await openHeader(page, '設定');
    const sw = page.getByRole('switch', { name: '接收推廣優惠' });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(await binding(page, sandbox)).toEqual({ alias: '', tags: [] });

    await sw.click();
    await expect(page.getByText('開啟成功')).toBeVisible();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'join_statement')).toBe('1');
    const alias = `U${custId}`;
    // Polled, as the binding may reach the push service later than the notice reaches the page.
    // The order of the tags counts in this comparison.
    await expect.poll(() => binding(page, sandbox)).toEqual({ alias, tags: ['tag0', 'base', alias] });
    // A function, so that the row is read afresh both after switching on and after switching off.
    const row = () => sandbox.db.prepare('SELECT join_statement FROM members WHERE cust_id = ?').get(custId);
    expect(row()).toEqual({ join_statement: 1 });

    // 取消 puts the switch back and sends nothing.
    const before = sandbox.requestLog.length;
    await sw.click();
    const ask = page.locator('[data-dialog="page-alert"]');
    await expect(ask).toContainText('提示');
    await expect(ask).toContainText('關閉通知功能後, 你將不再接收甜心工坊最新的推廣及優惠訊息');
    // The switch already shows off while the question is open, so 取消 has to turn it back on.
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // The log is cut at the length it had before the tap, so requests from switching on are left
    // out.
    expect(sandbox.requestLog.slice(before).map((r) => r.method)).not.toContain(
      'member_area.Statement.update_join_statement',
    );

    // The same question once more, this time agreed to. All four places must then be back where
    // they began.
    await sw.click();
    await ask.getByRole('button', { name: '確定' }).click();
    await expect(page.getByText('關閉成功')).toBeVisible();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(await stored(page, 'join_statement')).toBe('0');
    await expect.poll(() => binding(page, sandbox)).toEqual({ alias: '', tags: [] });
    expect(row()).toEqual({ join_statement: 0 });
  });

  test('choosing "設定" again sets the switch from the store after a change that got no reply', async ({
    openApp,
    sandbox,
    context,
  }) => {
    const page = await openApp({ store: loggedIn(sandbox, 'basic', 'own').store });
    await openHeader(page, '設定');
    const sw = page.getByRole('switch', { name: '接收推廣優惠' });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Cut off only after the page is loaded, so that the change of consent is what fails.
    await context.setOffline(true);
    await sw.click();
    await expect(page.getByText('無網絡連接')).toBeVisible();
    // The switch keeps the position of the tap; the store does not follow.
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'join_statement')).toBe('0');
    await context.setOffline(false);
    await openHeader(page, '設定');
    // The stored value is still '0', so the switch goes back to off. This shows that choosing the
    // entry again reads the store and does not keep the old position.
    await expect(sw).toHaveAttribute('aria-checked', 'false');
  });

  test('the settings page shows the version and, on Android, no deletion link', async ({
    openApp,
    sandbox,
  }) => {
    const page = await openApp({ os: 'android', store: loggedIn(sandbox, 'basic', 'own').store });
    await openHeader(page, '設定');
    // Any text after the label will do, so the journey need not change with the version.
    await expect(page.getByText(/^版本號 \S+/)).toBeVisible();
    // Also shows that the page is drawn. An absent deletion link proves nothing before that, since
    // a count of zero holds on an empty page too.
    await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
    await expect(page.getByRole('button', { name: '註銷帳戶' })).toHaveCount(0);
  });
});

test.describe('contact form', () => {
  test('a valid form lands in the outbox and the stamps tab is shown', async ({ openApp, sandbox }) => {
    const page = await openApp({ store: loggedIn(sandbox, 'premium', 'own').store });
    await openContact(page);
    // Address and telephone number come from the profile and are read here, to be compared with
    // the mail that goes out.
    const email = await page.getByLabel('電郵：').inputValue();
    const tel = await page.getByLabel('電話：').inputValue();
    expect(tel).not.toBe('');
    await page.getByLabel('主題：').fill('分店營業時間');
    await page.getByLabel('内容：').fill('請問旺角分店幾點開門？');
    // The form has been filled by a profile request; the counts start when such calls are over.
    await settled(page);
    const count = (method: string) => sandbox.requestLog.filter((r) => r.method === method).length;
    const before = { profile: count(PROFILE), device: count(DEVICE) };
    await page.getByRole('button', { name: '發送' }).click();
    await expect(page.locator('[data-dialog="alert"]')).toBeVisible();
    // User data is selected (the profile reloads) under the stamps tab, which is not tapped: no device check.
    await settled(page);
    expect({ profile: count(PROFILE), device: count(DEVICE) }).toEqual({
      profile: before.profile + 1,
      device: before.device,
    });
    const mails = sandbox.db
      .prepare('SELECT from_email, phone, username, subject, content FROM feedback_outbox')
      .all();
    // The query has no filter, so this also demands that a single mail was sent.
    expect(mails).toEqual([
      {
        from_email: email,
        phone: tel,
        username: '李大文',
        subject: '分店營業時間',
        content: '請問旺角分店幾點開門？',
      },
    ]);
    await page.locator('[data-dialog="alert"]').getByRole('button').click();
    await expect(page.getByRole('button', { name: '糖糖章' })).toHaveAttribute('aria-current', 'page');

    // Back on the form: subject and content were emptied, the profile fills the rest again.
    await openContact(page);
    await expect(page.getByLabel('主題：')).toHaveValue('');
    await expect(page.getByLabel('内容：')).toHaveValue('');
  });

  test('the thanks alert has no title and keeps its text as far from the top as a titled alert', async ({
    openApp,
    sandbox,
  }) => {
    const page = await openApp({ store: loggedIn(sandbox, 'premium', 'own').store });
    await openHeader(page, '設定');
    // The question before logging out serves as the example of an alert with a title. It is
    // measured and then cancelled, so the member stays logged in for the contact form.
    await page.getByRole('button', { name: '登出' }).click();
    const titled = page.locator('[data-dialog="page-alert"]');
    await expect(titled.getByRole('heading', { name: '提示' })).toBeVisible();
    const titledInset = await textInset(titled);
    await titled.getByRole('button', { name: '取消' }).click();

    await openContact(page);
    await page.getByLabel('主題：').fill('查詢');
    await page.getByLabel('内容：').fill('你好');
    await page.getByRole('button', { name: '發送' }).click();
    const thanks = page.locator('[data-dialog="alert"]');
    await expect(thanks).toContainText('感謝您的寶貴意見，我們會盡快回覆。');
    await expect(thanks.getByRole('heading')).toHaveCount(0);
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, which leaves room
    // for rounding in the layout.
    expect(await textInset(thanks)).toBeCloseTo(titledInset, 0);
  });

  test("long texts are kept to each field's length and the feedback still goes out", async ({
    openApp,
    sandbox,
  }) => {
    const page = await openApp({ store: loggedIn(sandbox, 'premium', 'own').store });
    await openContact(page);
    const typed = [
      { label: '姓名：', max: 50 },
      { label: '電話：', max: 20 },
      { label: '主題：', max: 100 },
      { label: '内容：', max: 500 },
    ];
    // Fills in far more than fits and expects the beginning to be kept. The shortened texts stay
    // in the form and are the ones sent below, even the telephone number made of twenty 糖.
    for (const { label, max } of typed) {
      await page.getByLabel(label).fill('糖'.repeat(2000));
      await expect(page.getByLabel(label)).toHaveValue('糖'.repeat(max));
    }
    // The first 100 characters are all "d", without an @, so what is left is no address. A valid
    // one replaces it before sending.
    await page.getByLabel('電郵：').fill(`${'d'.repeat(200)}@example.com`);
    await expect(page.getByLabel('電郵：')).toHaveValue('d'.repeat(100));
    await page.getByLabel('電郵：').fill('dawen@example.com');
    await page.getByRole('button', { name: '發送' }).click();
    await expect(page.locator('[data-dialog="alert"]')).toContainText('感謝您的寶貴意見');
    const mail = sandbox.db.prepare('SELECT username, subject, content FROM feedback_outbox').get();
    expect(mail).toEqual({ username: '糖'.repeat(50), subject: '糖'.repeat(100), content: '糖'.repeat(500) });
  });

  // The second address would pass if the field rewrote its domain in punycode before the check.
  for (const bad of ['dawen@x.com', 'dawen@例子.com']) {
    // The address is part of the title, because Playwright does not accept two tests with the same
    // title in one group.
    test(`a bad e-mail address ${bad} is refused before anything is sent`, async ({ openApp, sandbox }) => {
      const page = await openApp({ store: loggedIn(sandbox, 'premium', 'own').store });
      await openContact(page);
      await page.getByLabel('電郵：').fill(bad);
      await page.getByLabel('主題：').fill('查詢');
      await page.getByLabel('内容：').fill('你好');
      await page.getByRole('button', { name: '發送' }).click();
      await expect(page.getByText('電郵格式不正確')).toBeVisible();
      expect(sandbox.requestLog.map((r) => r.method)).not.toContain('iotapi.SendEmailv3.sendemail');
      // The refused text must stay as typed, the second address in its own characters, so the
      // member can correct it without writing the message again.
      await expect(page.getByLabel('電郵：')).toHaveValue(bad);
      await expect(page.getByLabel('内容：')).toHaveValue('你好');
    });
  }
});
