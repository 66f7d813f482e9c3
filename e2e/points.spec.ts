/*
 * Drives the points pages of the app in a browser against the sandbox service: exchanging points
 * for a coupon, the history of points, and the member card after a purchase at the till. A journey
 * logs a demo member in on the sandbox, opens the app with that member's store, acts on the page,
 * then compares what the page shows with the sandbox database or with counts of the requests sent.
 * The exchange journeys run on Playwright's fake clock, which has to be installed before the app
 * opens and is stopped before the exchange is confirmed. The till journeys use real time and a
 * pull down to refresh.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

import { sentCount, settled } from './calls';
import { holdClock } from './clock';
import { holdMethod } from './hold';
import { loggedIn, type OpenApp, openMine, pullDown, tillPurchase } from './member';

type Member = ReturnType<typeof loggedIn>;

/** Opens home as the logged-in member and chooses the entry from "我的". */
async function openOn(openApp: OpenApp, member: Member, entry: string) {
  const page = await openApp({ store: member.store });
  await expect(screen(page, 'home')).toBeVisible();
  await openMine(page, entry);
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
  return page;
}

/** On an installed clock, the premium member's points exchange with its balance shown. */
async function openExchange(page: Page, openApp: OpenApp, sandbox: Sandbox) {
  // Installed before the app loads, so timers the app starts are under the journey's control. The
  // page that openOn returns is dropped: callers go on with the fixture's page, which relies on
  // openApp opening the app in that one.
  await page.clock.install();
  const member = loggedIn(sandbox, 'premium');
  await openOn(openApp, member, '積分兌換');
  await expect(page.getByText('現有積分：1299分')).toBeVisible();
  return member;
}

/**
 * Confirms the exchange of 500 points asked about and dismisses the answer of success. From the
 * confirmation on, the page's time moves only when the journey moves it.
 */
async function confirmExchange(page: Page) {
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('兌換將會扣取積分500，兌換後優惠券有效期為90天')).toBeVisible();
  // Stopped before the tap on 確定, so the second that leads to the new balance cannot run down
  // while the answer is awaited and dismissed.
  await holdClock(page);
  await confirm.getByRole('button', { name: '確定' }).click();
  const answer = page.getByRole('alertdialog');
  await expect(answer.getByText('兌換成功，優惠券已存入你的優惠券')).toBeVisible();
  // No name is given, so Playwright's strict mode also demands that a single alert button is left
  // by now.
  await answer.getByRole('button').click();
}

test.describe('points', () => {
  test('the premium member exchanges 500 points for a cash coupon, then is short for 1000', async ({
    openApp,
    sandbox,
    page,
  }) => {
    const member = await openExchange(page, openApp, sandbox);

    await page.getByRole('button', { name: /500\s*立即使用/ }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByText('提醒')).toBeVisible();
    await expect(confirm.getByRole('button')).toHaveText(['確定', '取消']);
    await confirmExchange(page);
    // The balance is read again a second after the reply.
    await page.clock.runFor(999);
    await expect(page.getByText('現有積分：1299分')).toBeVisible();
    // Together with the 999 ms above this makes exactly 1000: the old balance must stand up to the
    // last millisecond, and 1299 - 500 = 799 appears on it.
    await page.clock.runFor(1);
    await expect(page.getByText('現有積分：799分')).toBeVisible();
    const wallet = sandbox.db
      .prepare(
        "SELECT coupon_id FROM member_coupons WHERE cust_id = ? AND source = 'points' AND redeem IS NULL",
      )
      .pluck()
      .all(member.store.cust_id);
    // pluck() yields bare ids instead of rows, so this demands one unredeemed coupon bought with
    // points, number 4001.
    expect(wallet).toEqual([4001]);

    // 799 points are left, fewer than 1000, so the tap must end in the notice without a
    // confirmation.
    await page.getByRole('button', { name: /1000\s*立即使用/ }).click();
    await expect(page.getByText('積分不足')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a double tap on an option while the balance is read asks once and spends the points once', async ({
    openApp,
    sandbox,
    page,
  }) => {
    await openExchange(page, openApp, sandbox);
    const counts = async () => ({
      balances: await sentCount(page, 'member_area.membershipv1.get_user_info'),
      redemptions: await sentCount(page, 'member_area.userpoints.redeempoints'),
    });
    // Whatever opening the page has already sent is subtracted later, so the check counts just
    // what the taps cause.
    const before = await counts();

    // The balance reply is slow: the second tap comes while the first one's balance is read.
    const balance = await holdMethod(page, 'member_area.membershipv1.get_user_info');
    const option = page.getByRole('button', { name: /500\s*立即使用/ });
    await option.click();
    await option.click();
    balance.release();
    await confirmExchange(page);
    await page.clock.runFor(1000);
    await expect(page.getByText('現有積分：799分')).toBeVisible();

    // Time enough for any late reply or timer; nothing else is asked or spent.
    await page.clock.runFor(5000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settled(page);
    // One more of both. A second redemption would also show in the balance, as 799 - 500 = 299.
    expect(await counts()).toEqual({ balances: before.balances + 1, redemptions: before.redemptions + 1 });
    await expect(page.getByText('現有積分：799分')).toBeVisible();
  });

  test('a purchase at the till shows in the history with its points', async ({ openApp, sandbox }) => {
    const member = loggedIn(sandbox, 'premium');
    const page = await openOn(openApp, member, '使用記錄');
    await expect(page.locator('.points-row')).toHaveCount(7);

    expect(await tillPurchase(page, sandbox, `PC_${member.code}`, '88')).toContain('獲贈 88 積分');
    await pullDown(page);
    // The newest entry stands on top, so the first row must be the purchase just made.
    const newest = page.locator('.points-row').first();
    await expect(newest).toContainText('購物獲贈積分');
    const amount = newest.locator('.points-amount');
    await expect(amount).toHaveText('+88');
    // toHaveCSS compares the computed style, which browsers report in rgb() form, whatever
    // notation the stylesheet uses.
    await expect(amount).toHaveCSS('color', 'rgb(29, 125, 44)');
    await expect(page.locator('.points-row')).toHaveCount(8);

    // The history's balance reaches the card.
    await page.getByRole('button', { name: 'VIP卡' }).click();
    // 1299 points before the purchase and 88 from it make 1387.
    await expect(page.locator('.card-points')).toHaveText('積分 1387');
  });

  test('a till purchase taking a basic member past $500 makes the card premium after a pull', async ({
    openApp,
    sandbox,
  }) => {
    const member = loggedIn(sandbox, 'basic');
    const page = await openApp({ store: member.store });
    await expect(screen(page, 'home')).toBeVisible();
    await page.getByRole('button', { name: 'VIP卡' }).click();
    await expect(page.getByText('普通會員')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '76');

    expect(await tillPurchase(page, sandbox, `PC_${member.code}`, '150')).toContain('升級為尊貴會員');
    await pullDown(page);
    // Exact, because getByText otherwise also matches longer texts that contain these words.
    await expect(page.getByText('尊貴會員', { exact: true })).toBeVisible();
    await expect(page.locator('.card-points')).toHaveText('積分 0');
    await expect(page.locator('.card-discount')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
