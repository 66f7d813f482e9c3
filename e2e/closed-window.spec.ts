// What a member meets at the edges of a screen's life: a reply that lands after its window closed opens
// nothing, and a quick second or third tap does not land on what the first tap brought up.
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { answered, settled } from './calls';
import { DRAWN_ON, openDraw } from './campaign-steps';
import { basicStore, enterExchangeCode, openExchangeCoupon } from './coupons';
import { expect, screen, test } from './fixtures';
import { holdMethod } from './hold';
import { loggedIn, openMine } from './member';

const holding = (sandbox: Sandbox, kind: 'basic' | 'premium') =>
  sandbox.db
    .prepare('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = 11')
    .pluck()
    .get(loggedIn(sandbox, kind).store.cust_id) as number;

/** Nothing of the closed window shows: no dialog of any kind over what is left. */
async function nothingOpened(page: Page): Promise<void> {
  await settled(page);
  await expect(page.locator('[data-dialog-root] [data-dialog-id]')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('a reply after its window closed', () => {
  test.use({ adverts: false });

  test('a stamp gift whose lookup answers after the back arrow asks nothing and gives nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ store: basicStore(sandbox) });
    await page.locator('[data-stamp-id="11"]').click();
    const detail = screen(page, 'exchange/exchange_code_frm');
    await expect(detail.getByText('印花數量：7')).toBeVisible();
    await detail.getByRole('button', { name: '贈送' }).click();
    const give = screen(page, 'give/give_code_frmv3');
    await expect(give.getByText('數量：7')).toBeVisible();
    await give
      .getByPlaceholder('接收人電話')
      .fill(sandbox.demoMembers.find((m) => m.kind === 'premium')!.phone);
    await give.getByLabel('贈送數量:').fill('1');

    const lookup = await holdMethod(page, 'member_area.Give.giveuser');
    await give.getByRole('button', { name: '確定贈送' }).click();
    await page.locator('[data-win="give_code_win"] .title-back').click();
    await expect(page.locator('[data-win="give_code_win"]')).toHaveCount(0);
    lookup.release();
    await answered(page, 'member_area.Give.giveuser');
    await nothingOpened(page);
    expect(holding(sandbox, 'basic')).toBe(7);
    await expect(detail.getByText('印花數量：7')).toBeVisible();
  });

  test('the exchange-code coupon left during its exchange shows no alert over home', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { coupon } = await openExchangeCoupon(page, openApp, sandbox);
    const exchange = await holdMethod(page, 'member_area.Exchangecoupon.exchangeqr');
    await enterExchangeCode(page, coupon, 'WRONG1');
    await page.locator('[data-win="other_coupon_win"] .title-back').click();
    await expect(coupon).toHaveCount(0);
    exchange.release();
    await answered(page, 'member_area.Exchangecoupon.exchangeqr');
    await nothingOpened(page);
    await expect(page.getByText('換購碼不正確，請重新輸入')).toHaveCount(0);
    await expect(screen(page, 'home')).toBeVisible();
  });
});

test.describe('a reply after the draw closed', () => {
  // The draw opens from the pop-up advert, on the service's date of the running draw.
  test.use({ serviceTime: DRAWN_ON });

  test('the lucky draw left during its code check shows no notice over home', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openDraw(page, openApp, sandbox);
    await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    const check = await holdMethod(page, 'member_area.luckyv4.givelucky');
    await page.getByPlaceholder('抽獎碼').fill('LUCKY001');
    await page.getByRole('button', { name: '確認' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toHaveCount(0);
    check.release();
    await answered(page, 'member_area.luckyv4.givelucky');
    await nothingOpened(page);
    await expect(page.getByText('點開波板糖開獎')).toHaveCount(0);
  });
});

/** A finger on the screen: touches go down and up at a point, and the browser's own tap follows. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => touch('touchStart', x, y),
    up: (x: number, y: number) => touch('touchEnd', x, y),
    async tap(x: number, y: number) {
      await touch('touchStart', x, y);
      await touch('touchEnd', x, y);
    },
  };
}

async function centreOf(control: Locator): Promise<[number, number]> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe('quick taps', () => {
  test.use({ adverts: false, hasTouch: true });

  test('a second tap on the exchange confirmation does not dismiss the result that shows under it', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const member = loggedIn(sandbox, 'premium').store;
    const balance = () =>
      sandbox.db
        .prepare('SELECT points FROM members WHERE cust_id = ?')
        .pluck()
        .get(member.cust_id) as number;
    const before = balance();
    await openApp({ store: member });
    await openMine(page, '積分兌換');
    await expect(page.getByText('現有積分：1299分')).toBeVisible();
    const option = page.getByRole('button', { name: /500\s*立即使用/ });
    const confirm = page.getByRole('alertdialog').filter({ hasText: '兌換將會扣取積分500' });
    const result = page.getByRole('alertdialog').filter({ hasText: '兌換成功，優惠券已存入你的優惠券' });
    const thumb = await finger(page);

    // A first exchange shows where the result's button stands.
    await option.click();
    await confirm.getByRole('button', { name: '確定' }).click();
    const [rx, ry] = await centreOf(result.getByRole('button'));
    await result.getByRole('button').click();
    await expect(result).toHaveCount(0);

    // The second: the first tap confirms; the next comes down while the exchange is on its way, and
    // the result shows under the finger before it lifts.
    await option.click();
    const [x, y] = await centreOf(confirm.getByRole('button', { name: '確定' }));
    const redeem = await holdMethod(page, 'member_area.userpoints.redeempoints');
    await thumb.tap(x, y);
    await expect(confirm).toHaveCount(0);
    await thumb.down(rx, ry);
    redeem.release();
    await expect(result).toBeVisible();
    await thumb.up(rx, ry);
    await settled(page);
    await expect(result).toBeVisible();

    // A tap begun on the shown result dismisses it; nothing else is asked.
    await thumb.tap(rx, ry);
    await expect(result).toHaveCount(0);
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(balance()).toBe(before - 1000);
  });
});
