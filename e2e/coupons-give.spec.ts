/*
 * Takes the gift form down both its paths: a number that belongs to a member, and one that does
 * not, where the app offers a WhatsApp chat instead. The first test follows one coupon through the
 * giver's wallet, the receiver's wallet on a second phone and the till. The code's text has to be
 * read before the gift, because the window showing it closes afterwards.
 */
import {
  basicStore,
  couponKey,
  decodeQr,
  entry,
  openWallet,
  premiumStore,
  secondPhone,
  till,
} from './coupons';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

test.describe('giving a coupon', () => {
  test('to the other demo member: it moves between the wallets and its old code no longer works', async ({
    page,
    browser,
    openApp,
    sandbox,
  }) => {
    // The same key is looked up later in the receiver's wallet, so the test shows this very coupon
    // moving.
    const key = couponKey(sandbox, 'basic', 1001);
    await openApp({ store: basicStore(sandbox) });
    await openWallet(page);
    await entry(page, key).click();
    const coupon = screen(page, 'exchange/exchange_coupon_frm');
    // Kept for the last step, where the till tries the code the giver once had.
    const text = await decodeQr(coupon.getByRole('img', { name: '優惠券二維碼' }));
    await coupon.getByRole('button', { name: '贈送' }).click();

    const form = screen(page, 'give/give_coupon_frmv3');
    await expect(form.getByRole('heading', { name: '優惠券贈送' })).toBeVisible();
    await expect(form).toContainText('名稱：牛油曲奇 $10 現金券');
    await expect(form.getByRole('textbox', { name: '區號' })).toHaveValue('852 香港');
    await form.getByPlaceholder('接收人電話').fill('69876543');
    await form.getByRole('button', { name: '確定贈送' }).click();

    const confirm = page.getByRole('alertdialog');
    const paragraphs = confirm.locator('.dlg-msg p');
    // An array checks number and order too: exactly these four paragraphs, with the warning last.
    await expect(paragraphs).toHaveText([
      '名稱：牛油曲奇 $10 現金券',
      '接收人電話號碼：69876543',
      '您確定將該 優惠券 贈送給以上電話號碼的會員?',
      '錯誤發送的優惠券將不獲補發，請小心核對電話號碼。',
    ]);
    await expect(paragraphs.last()).toHaveCSS('color', 'rgb(208, 2, 27)');
    await expect(confirm.locator('.dlg-msg')).toHaveCSS('text-align', 'left');
    await expect(confirm.locator('.dlg-title')).toHaveCount(0);
    await expect(confirm.getByRole('button')).toHaveText(['取消', '確定']);
    await confirm.getByRole('button', { name: '確定' }).click();

    await expect(page.getByRole('alertdialog')).toContainText('贈送成功');
    await page.getByRole('alertdialog').getByRole('button', { name: '確定' }).click();
    await expect(form).toHaveCount(0);
    await expect(coupon).toHaveCount(0);
    await expect(page.locator('[data-win]')).toHaveCount(2);
    // Waiting for some coupon first matters: on a list still empty, the absence of the given one
    // would prove nothing.
    await expect(page.locator('[data-coupon-id]').first()).toBeVisible();
    await expect(entry(page, key)).toHaveCount(0);

    const other = await secondPhone(browser, sandbox, premiumStore(sandbox));
    await openWallet(other);
    await expect(entry(other, key)).toContainText('立即使用 》');
    // Closes the second phone's whole browser context, not just its page.
    await other.context().close();

    // The answer is "not found", not the "already used" a redeemed coupon gets: the old code
    // stopped existing while the coupon lives on with its new owner.
    expect(await till(sandbox, 'redeem', text)).toEqual({ ok: false, msg: '找不到此優惠券二維碼' });
  });

  test('to a number without member, with WhatsApp present: the exact click-to-chat address', async ({
    page,
    context,
    openApp,
    sandbox,
  }) => {
    // The address never leaves this machine.
    await context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: 'whatsapp' }));
    await openApp({ store: basicStore(sandbox) });
    await openWallet(page);
    await entry(page, couponKey(sandbox, 'basic', 3001)).click();
    await screen(page, 'exchange/other_coupon_frm').getByRole('button', { name: '贈送' }).click();
    const form = screen(page, 'give/give_coupon_frmv3');
    await form.getByPlaceholder('接收人電話').fill('60000000');
    await form.getByRole('button', { name: '確定贈送' }).click();

    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('對方沒有安裝「酥脆糖糖章」， 是否透過 whatsapp 通知他？');
    // Listening starts before the tap, since the new page could otherwise open before anyone waits
    // for it.
    const chat = context.waitForEvent('page');
    await ask.getByRole('button', { name: '確定' }).click();
    const opened = await chat;
    // The text starts with a line break, then the download address, another break and the
    // invitation. Encoding turns each break into %0A. In the address, the area code 852 and the
    // number 60000000 run together as 85260000000.
    const message = `\n${new URL('/download', 'http://localhost:8080').href}\n我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！`;
    expect(opened.url()).toBe(
      `https://api.whatsapp.com/send?phone=85260000000&text=${encodeURIComponent(message)}`,
    );
    // The form stays as it was.
    await expect(form.getByPlaceholder('接收人電話')).toHaveValue('60000000');
  });
});
