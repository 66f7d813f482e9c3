/*
 * Drives two phones against one sandbox service and checks that stamps given on one arrive on the
 * other. Each phone is a browser context of its own, so the two share the service's data but no
 * browser storage. The steps build on each other: the gift of 2 takes the giver from 7 stamps to
 * 5, and the refusals, the invitation and the return to the card all expect that 5 to stand.
 */
import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, screen, test } from './fixtures';
import { loggedIn } from './member';

// The pop-up adverts belong to another screen: none lies over the stamp screens here.
test.use({ adverts: false });

const toast = (page: Page) => page.locator('[data-dialog="toast"]');

/** A phone of its own for a demo member, already logged in, on the stamp wallet. */
async function phoneOf(browser: Browser, sandbox: Sandbox, kind: 'basic' | 'premium') {
  const demo = sandbox.demoMembers.find((m) => m.kind === kind)!;
  // The `openApp` fixture works on the one built-in page, so a second phone needs its own context
  // and repeats the seeding here. The caller closes the context.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    serviceWorkers: 'block',
  });
  // WhatsApp itself is never reached from a test.
  await context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const page = await context.newPage();
  // The script runs again on every load in this tab. The mark in sessionStorage stops a reload
  // from putting the seeded values back over what the app has stored since.
  await page.addInitScript((store) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(store)) localStorage.setItem(`app:${k}`, v);
  }, loggedIn(sandbox, kind).store);
  await page.goto(sandbox.url);
  await expect(screen(page, 'home')).toBeVisible();
  return { page, context, phone: demo.phone };
}

/**
 * Waits until the count shows digits, so the card has its figures before a caller reads them. The
 * locator it returns is looked up afresh on each use, which lets the test check the same card
 * again at the end.
 */
async function openCard(page: Page, stampId: number) {
  await page.locator(`[data-stamp-id="${stampId}"]`).click();
  const detail = screen(page, 'exchange/exchange_code_frm');
  await expect(detail.getByText(/^印花數量：\d+$/)).toBeVisible();
  return detail;
}

test.describe('giving stamps', () => {
  test('2 stamps reach the other member; the checks refuse what cannot be given; a stranger is invited', async ({
    browser,
    sandbox,
  }) => {
    const giver = await phoneOf(browser, sandbox, 'basic');
    const taker = await phoneOf(browser, sandbox, 'premium');
    const page = giver.page;

    const detail = await openCard(page, 11);
    await expect(detail.getByText('印花數量：7')).toBeVisible();
    await detail.getByRole('button', { name: '贈送' }).click();
    const give = screen(page, 'give/give_code_frmv3');
    await expect(give.getByRole('heading')).toHaveText('糖糖章贈送');
    await expect(give.getByText('數量：7')).toBeVisible();
    const phone = give.getByPlaceholder('接收人電話');
    const qty = give.getByLabel('贈送數量:');
    // The quantity starts at the whole holding, and after a gift it follows the new one: 7 at
    // first, 5 once 2 are gone.
    await expect(qty).toHaveValue('7');
    const send = give.getByRole('button', { name: '確定贈送' });

    await phone.fill(taker.phone);
    await qty.fill('2');
    await send.click();
    const ask = page.locator('[data-dialog="page-alert"]');
    await expect(ask.locator('p')).toHaveText([
      '名稱：經典牛油曲奇糖糖章',
      '贈送數量：2',
      `接收人電話號碼：${taker.phone}`,
      '您確定將以上 印花 贈送給以上電話號碼的會員?',
      '錯誤發送的酥脆糖糖章將不獲補發，請小心核對電話號碼。',
    ]);
    await expect(ask.locator('p').last()).toHaveCSS('color', 'rgb(208, 2, 27)');
    await ask.getByRole('button', { name: '確定' }).click();
    const done = page.locator('[data-dialog="alert"]');
    await expect(done).toContainText('成功贈送2個印花');
    await done.getByRole('button', { name: '確定' }).click();
    await expect(give.getByText('數量：5')).toBeVisible();
    await expect(qty).toHaveValue('5');
    await expect(phone).toHaveValue(taker.phone);

    const received = await openCard(taker.page, 11);
    await expect(received.getByText('印花數量：12')).toBeVisible();

    // The giver holds 5 by now, so 6 is too many. The row with no phone also asks for 99, which
    // shows that the phone is checked before the quantity. 1.5 is within the holding and is
    // refused for not being whole. Neighbouring rows expect different texts, so a toast left from
    // the row before cannot satisfy the next one.
    for (const [typed, count, text] of [
      [taker.phone, '6', '贈送的數量不能大於已有的印花數量'],
      ['', '99', '請填寫手機號碼'],
      [taker.phone, '1.5', '請輸入數量'],
    ]) {
      await phone.fill(typed);
      await qty.fill(count);
      await send.click();
      await expect(toast(page)).toHaveText(text);
    }
    await expect(give.getByText('數量：5')).toBeVisible();

    await phone.fill('60000000');
    await qty.fill('1');
    await send.click();
    const invite = page.locator('[data-dialog="page-alert"]');
    await expect(invite).toContainText('對方沒有安裝「酥脆糖糖章」， 是否透過 whatsapp 通知他？');
    // Starts listening before the tap, because the new page could open before a later listener was
    // in place. It is awaited only after the click.
    const chat = giver.context.waitForEvent('page');
    await invite.getByRole('button', { name: '確定' }).click();
    const whatsapp = await chat;
    await whatsapp.waitForURL(/api\.whatsapp\.com/);
    // The download link and the click-to-chat address are the development build's settings (.env).
    const message =
      '\nhttp://localhost:8080/download\n我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！';
    // The number typed as 60000000 goes out with 852 in front of it.
    expect(whatsapp.url()).toBe(
      `https://api.whatsapp.com/send?phone=85260000000&text=${encodeURIComponent(message)}`,
    );
    await expect(phone).toHaveValue('60000000');

    // Back on the card, it shows the new holding.
    await page.locator('[data-win="give_code_win"]').getByRole('button', { name: '返回' }).click();
    // Still 5 and not 4: inviting a stranger to take 1 stamp gives nothing away.
    await expect(detail.getByText('印花數量：5')).toBeVisible();
    await giver.context.close();
    await taker.context.close();
  });
});
