// Journeys' shortcuts for a member who is already logged in, and for the shop's till.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';

/** The stored values a login leaves for a demo member, and its member code. */
export function loggedIn(sandbox: Sandbox, kind: 'basic' | 'premium') {
  const m = sandbox.demoMembers.find((d) => d.kind === kind)!;
  const custId = sandbox.db.prepare('SELECT cust_id FROM members WHERE code = ?').pluck().get(m.code);
  return {
    store: { isLogin: '1', cust_id: String(custId), code: m.code, join_statement: '0' },
    code: m.code,
  };
}

/** Records a purchase as the shop does: on the till's own page, in a second window. */
export async function tillPurchase(page: Page, sandbox: Sandbox, card: string, amount: string) {
  const till = await page.context().newPage();
  await till.goto(`${sandbox.url}/till`);
  await till.getByLabel('掃描或輸入會員卡').fill(card);
  await till.getByLabel('金額 ($)').fill(amount);
  await till.getByRole('button', { name: '記錄消費' }).click();
  const result = till.getByRole('status');
  await result.filter({ hasText: '消費' }).waitFor();
  const text = await result.innerText();
  await till.close();
  return text;
}

export async function pullDown(page: Page) {
  const box = (await page.locator('.home-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
  await page.getByText('釋放更新').waitFor();
  await page.mouse.up();
}
