// What the coupon journeys share: the demo members' stores, their coupons' keys, reading the QR code
// off the screen, and the till.
import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import type { TillResult } from '../sandbox/till/types';
import { decodePng } from './codes';

export const basicStore = { isLogin: '1', cust_id: '1', code: '880000000001', join_statement: '0' };
export const premiumStore = { isLogin: '1', cust_id: '2', code: '880000000002', join_statement: '1' };

/** The wallet key of a member's coupon of one kind. */
export function couponKey(sandbox: Sandbox, custId: string, couponId: number): string {
  const id = sandbox.db
    .prepare('SELECT id FROM member_coupons WHERE cust_id = ? AND coupon_id = ? ORDER BY id')
    .pluck()
    .get(custId, couponId);
  if (id === undefined) throw new Error(`member ${custId} holds no coupon ${couponId}`);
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
      { message: 'no QR code in the screenshot' },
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
