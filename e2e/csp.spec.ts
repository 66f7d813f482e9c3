/*
 * Walks the app's screens and expects the browser to report no breach of the content security
 * policy. Each test starts a policy watch, opens the app, gets a first view up, calls inForce,
 * clicks through its screens, waits for the network to go quiet and reads the violations once at
 * the end. One reported violation anywhere along the walk therefore fails that test. Home's tabs
 * and menu pages come from pagesAt, so entries added there are walked too, while the other screens
 * are named by hand.
 */
import type { Sandbox } from '../sandbox/server';
import { pagesAt } from '../src/screens/home/pages';
import { basicStore, couponKey, entry, openWallet } from './coupons';
import { expect, screen, test } from './fixtures';
import { loggedIn, openHeader, openMine } from './member';
import { back, watchPolicy } from './policy';

/**
 * The spread comes first, so join_statement is '1' whatever the member's store holds.
 */
const basicMember = (sandbox: Sandbox) => ({ ...loggedIn(sandbox, 'basic').store, join_statement: '1' });

test.describe('with the content security policy in force', () => {
  // A pop-up advert would lie over home and take the clicks meant for it.
  test.use({ adverts: false });

  test('the screens before login open without a violation', async ({ openApp, page }) => {
    // Started before the app opens, so that violations during the app's start count as well.
    const policy = await watchPolicy(page);
    await openApp({ os: 'ios' });
    const login = screen(page, 'login/login');
    await expect(login).toBeVisible();
    // An empty list of violations proves nothing unless a policy applies to the page.
    await policy.inForce();

    await login.getByRole('button', { name: '使用條款' }).click();
    await expect(screen(page, 'rule/rule_win')).toBeVisible();
    await back(page, 'rule/rule_win');
    await login.getByRole('button', { name: '新用戶登記' }).click();
    await expect(screen(page, 'register/register-sms')).toBeVisible();
    await back(page, 'register/register-sms');
    await login.getByRole('button', { name: '忘記密碼' }).click();
    await expect(screen(page, 'password/password-sms')).toBeVisible();
    await back(page, 'password/password-sms');

    // The list is read once, without retrying, so requests still under way must finish first.
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test("a member's screens open without a violation", async ({ sandbox, openApp, page }) => {
    const policy = await watchPolicy(page);
    await openApp({ os: 'ios', store: basicMember(sandbox) });
    const home = screen(page, 'home');
    await expect(home).toBeVisible();
    await policy.inForce();

    // Every page of home's table: the tabs (the stamps, shown first, last), then both menus' pages.
    const tabs = pagesAt('tab').map((p) => p.label);
    // The tab shown at the start is already current, so clicking it first would change nothing.
    // With tabs A, B, C the order is B, C, A, and each click switches.
    for (const tab of [...tabs.slice(1), tabs[0]]) {
      await home.getByRole('button', { name: tab, exact: true }).click();
      await expect(home.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
    // Inside this loop, entry is the page's label and hides the imported helper of that name.
    for (const { label: entry } of pagesAt('mine')) {
      await openMine(page, entry);
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await openMine(page, '用戶資料');
    await page.getByRole('button', { name: '編輯' }).click();
    await expect(screen(page, 'member_area/person_frm')).toBeVisible();
    await back(page, 'member_area/person_win');

    // Settings last: its account deletion comes next.
    const header = pagesAt('header').map((p) => p.label);
    // Settings moves to the end wherever the table has it: A, 設定, B becomes A, B, 設定. The button
    // clicked after the loop needs it open.
    for (const entry of [...header.filter((l) => l !== '設定'), '設定']) {
      await openHeader(page, entry);
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '註銷帳戶' }).click();
    await expect(screen(page, 'member_area/void_frm')).toBeVisible();
    await back(page, 'member_area/void_win');

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test('the stamp screens and the card open without a violation', async ({ sandbox, openApp, page }) => {
    const policy = await watchPolicy(page);
    await openApp({ store: basicStore(sandbox) });
    const stamp = page.locator('[data-stamp-id="12"]');
    // Waits for a blob: address, so the policy has had such an image to judge.
    await expect(stamp.locator('img')).toHaveAttribute('src', /^blob:/);
    await policy.inForce();

    await stamp.click();
    const detail = screen(page, 'exchange/exchange_code_frm');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '贈送' }).click();
    await expect(screen(page, 'give/give_code_frmv3')).toBeVisible();
    // The giving screen lies over the stamp's detail, so it is left first.
    await back(page, 'give/give_code_frmv3');
    await back(page, 'exchange/exchange_code_frm');

    const home = screen(page, 'home');
    await home.getByRole('button', { name: 'VIP卡', exact: true }).click();
    await expect(home.getByRole('img', { name: '會員條碼' })).toBeVisible();
    await expect(home.getByRole('img', { name: '會員二維碼' })).toBeVisible();

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test('the coupon screens open without a violation', async ({ openApp, page, sandbox }) => {
    const policy = await watchPolicy(page);
    await openApp({ store: basicStore(sandbox) });
    await openWallet(page);
    await policy.inForce();

    // The const assertion keeps each row a pair of number and path; as plain arrays, both
    // variables would be typed string or number.
    for (const [coupon, path] of [
      [1001, 'exchange/exchange_coupon_frm'],
      [2001, 'exchange/hmv_coupon_frm'],
      [2002, 'exchange/hmv2_coupon_frm'],
      [3001, 'exchange/other_coupon_frm'],
    ] as const) {
      await entry(page, couponKey(sandbox, 'basic', coupon)).click();
      const shown = screen(page, path);
      await expect(shown).toBeVisible();
      // Only 1001 goes one screen deeper: it opens the coupon, then the giving screen, and goes
      // back twice. 2001 opens its screen and goes back once.
      if (coupon === 1001) {
        await expect(shown.getByRole('img', { name: '優惠券二維碼' })).toBeVisible();
        await shown.getByRole('button', { name: '贈送' }).click();
        await expect(screen(page, 'give/give_coupon_frmv3')).toBeVisible();
        await back(page, 'give/give_coupon_frmv3');
      }
      // Returns to the wallet, where the next coupon's entry is clicked.
      await back(page, path);
    }

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });
});
