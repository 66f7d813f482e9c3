// Journeys' shortcuts for a demo member: logging in through the form, or already logged in; and the
// shop's till.
import { expect, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { runAfter } from './clock';
import { screen } from './fixtures';

type Kind = 'basic' | 'premium';
/** The journeys' `openApp` fixture, as far as these steps use it. */
export type OpenApp = (options: { store: Record<string, string> }) => Promise<Page>;

/** A demo member's phone and password, as the member types them. */
export function credentials(sandbox: Sandbox, kind: Kind) {
  const m = sandbox.demoMembers.find((d) => d.kind === kind);
  if (!m?.password) throw new Error(`the ${kind} demo member has no known password`);
  return { phone: m.phone, password: m.password };
}

/**
 * The stored values a login leaves for a demo member, and its member code. Promotions are declined
 * unless `consent` is 'own': then the store carries the member's own answer, as its login reply would.
 */
export function loggedIn(sandbox: Sandbox, kind: Kind, consent: 'declined' | 'own' = 'declined') {
  const m = sandbox.demoMembers.find((d) => d.kind === kind)!;
  const row = sandbox.db
    .prepare('SELECT cust_id, join_statement FROM members WHERE code = ?')
    .get(m.code) as {
    cust_id: number;
    join_statement: number;
  };
  const joined = consent === 'own' ? String(row.join_statement) : '0';
  return {
    store: { isLogin: '1', cust_id: String(row.cust_id), code: m.code, join_statement: joined },
    code: m.code,
  };
}

/** From home, the member card. */
export async function openCard(page: Page) {
  await expect(screen(page, 'home')).toBeVisible();
  await page.getByRole('button', { name: 'VIP卡' }).click();
}

/** From home, a page of the "我的" menu. */
export async function openMine(page: Page, entry: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** From home, a page of the header's "資訊" menu. */
export async function openHeader(page: Page, entry: string) {
  await page.getByRole('button', { name: '資訊' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** From home, logs out through 設定 and confirms; the login screen is shown again. */
export async function logOut(page: Page) {
  await openHeader(page, '設定');
  await page.getByRole('button', { name: '登出' }).click();
  await page.locator('[data-dialog="page-alert"]').getByRole('button', { name: '確定' }).click();
  await expect(screen(page, 'login/login')).toBeVisible();
}

/** The same steps, for tables of journeys that name a screen by the steps that reach it. */
export const mineStep = (entry: string) => (page: Page) => openMine(page, entry);
export const headerStep = (entry: string) => (page: Page) => openHeader(page, entry);

/** Opens the app as the logged-in demo member and goes on to the member card. */
export async function openCardOf(openApp: OpenApp, sandbox: Sandbox, kind: Kind) {
  const member = loggedIn(sandbox, kind);
  const page = await openApp({ store: member.store });
  await openCard(page);
  return { member, page };
}

/** Fills the login form as a member does (phone, password, the terms ticked) and presses 登入. */
export async function submitLogin(page: Page, who: { phone: string; password: string | null }) {
  const login = screen(page, 'login/login');
  await login.getByPlaceholder('手機號碼').fill(who.phone);
  await login.getByPlaceholder('請輸入密碼').fill(who.password ?? '');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登入' }).click();
}

/**
 * Logs in through the login form and waits for the home window. With the page's clock installed, pass
 * `clock`: the login screen opens home a moment after it has stored the session, and the clock is moved
 * on from there.
 */
export async function logIn(page: Page, who: { phone: string; password: string | null }, clock = false) {
  await expect(screen(page, 'login/login')).toBeVisible();
  await submitLogin(page, who);
  if (clock)
    await runAfter(
      page,
      () => expect.poll(() => page.evaluate(() => localStorage.getItem('app:isLogin'))).toBe('1'),
      2000,
    );
  await expect(page.locator('[data-win="home"][data-page="home"]')).toBeVisible();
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
