// What the coupon journeys share: the demo members' stores, their coupons' keys, reading the QR code
// off the screen, and the till.
import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import type { TillResult } from '../sandbox/till/types';
import { decodePng } from './codes';
import { screen } from './fixtures';
import { loggedIn, type OpenApp } from './member';

export const basicStore = (sandbox: Sandbox) => loggedIn(sandbox, 'basic').store;
export const premiumStore = (sandbox: Sandbox) => ({
  ...loggedIn(sandbox, 'premium').store,
  join_statement: '1',
});

/** The wallet key of a demo member's coupon of one kind (the one issued first). */
export function couponKey(sandbox: Sandbox, kind: 'basic' | 'premium', couponId: number): string {
  const custId = loggedIn(sandbox, kind).store.cust_id;
  const id = sandbox.db
    .prepare('SELECT id FROM member_coupons WHERE cust_id = ? AND coupon_id = ? ORDER BY created_at')
    .pluck()
    .get(custId, couponId);
  if (id === undefined) throw new Error(`the ${kind} member holds no coupon ${couponId}`);
  return String(id);
}

export const entry = (page: Page, key: string) => page.locator(`[data-coupon-id="${key}"]`);

/**
 * The text of the QR code a locator shows, read from screenshots as a scanner would: held up until it
 * reads, since the renderer draws a moment after its element appears.
 */
export async function decodeQr(code: Locator): Promise<string> {
  let text: string | null = null;
  await expect
    .poll(
      async () => {
        text = decodePng(await code.screenshot(), 'qr');
        return text;
      },
      // Each try is a screenshot and a decode: on a loaded machine a few take seconds.
      { message: 'no QR code in the screenshot', timeout: 15_000 },
    )
    .not.toBeNull();
  return text as unknown as string;
}

export async function till(sandbox: Sandbox, action: string, text: string): Promise<TillResult> {
  const res = await fetch(`${sandbox.url}/till/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  return (await res.json()) as TillResult;
}

export const sent = (sandbox: Sandbox, method: string) =>
  sandbox.requestLog.filter((r) => r.method === method).length;

/** The home screen's coupon tab, as a member taps it. */
export async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '優惠券', exact: true }).click();
  await page.locator('[data-coupon-id]').first().waitFor();
}

/** From home, a cash coupon of the wallet: its screen, its QR code and what the code reads. */
export async function showCouponCode(page: Page, key: string) {
  await openWallet(page);
  await entry(page, key).click();
  const coupon = screen(page, 'exchange/exchange_coupon_frm');
  const qr = coupon.getByRole('img', { name: '優惠券二維碼' });
  return { coupon, qr, text: await decodeQr(qr) };
}

/** Opens the basic member's exchange-code coupon from the wallet, once its QR code shows. */
export async function openExchangeCoupon(page: Page, openApp: OpenApp, sandbox: Sandbox) {
  const key = couponKey(sandbox, 'basic', 3001);
  await openApp({ store: basicStore(sandbox) });
  await openWallet(page);
  await entry(page, key).click();
  const coupon = screen(page, 'exchange/other_coupon_frm');
  await expect(coupon.getByRole('img', { name: '優惠券二維碼' })).toBeVisible();
  return { key, coupon };
}

/** Types an exchange code into the coupon's 兌換 dialog and confirms it. */
export async function enterExchangeCode(page: Page, coupon: Locator, code: string): Promise<void> {
  await coupon.getByRole('button', { name: '兌換' }).click();
  const dialog = page.getByRole('dialog', { name: '換購碼' });
  await dialog.getByPlaceholder('請輸入你的換購碼').fill(code);
  await dialog.getByRole('button', { name: '確定' }).click();
}

/** A second phone, logged in by its store; close it with `page.context().close()`. */
export async function secondPhone(
  browser: Browser,
  sandbox: Sandbox,
  store: Record<string, string>,
  deviceScaleFactor?: number,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    locale: 'zh-HK',
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
  }, store);
  const page = await context.newPage();
  await page.goto(sandbox.url);
  return page;
}
