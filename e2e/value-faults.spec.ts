// The three calls that move a member's value, each with its reply lost after the service applied it:
// held past the phone's time-out, cut mid-body, or closed before any byte on a reused connection (which
// Chromium resends by itself). One intended move must move the value once, whatever the member then
// sees and does.
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { REQUEST_TIMEOUT_MS } from '../src/platform/http';
import { countCalls, sentCount, settled } from './calls';
import { holdClock } from './clock';
import { couponKey, entry, openWallet } from './coupons';
import { type ReplyLoss, type ReplyLossProxy, startReplyLossProxy } from './faults/reply-loss-proxy';
import { test as base, expect, screen } from './fixtures';
import { loggedIn, openMine } from './member';

const test = base.extend<{ relay: ReplyLossProxy }>({
  relay: async ({ sandbox }, use) => {
    const relay = await startReplyLossProxy(sandbox.url);
    await use(relay);
    await relay.close();
  },
});

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });
// A soft check that fails waits its full time before the journey goes on to the database.
test.describe.configure({ timeout: 90_000 });

const UNKNOWN_OUTCOME = '網絡故障，未能確認結果，請查看最新記錄';

const toast = (page: Page) => page.locator('[data-dialog="toast"]');
const alertBox = (page: Page) => page.locator('[data-dialog="alert"]');

/** A logged-in demo member's phone, opened through the proxy on an installed clock. */
async function openThrough(page: Page, relay: ReplyLossProxy, store: Record<string, string>) {
  await countCalls(page);
  await page.clock.install();
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
  }, store);
  await page.goto(relay.url);
  await expect(screen(page, 'home')).toBeVisible();
}

/** Confirms in the page's two-button dialog; the page's time moves only when the journey moves it from here. */
async function confirm(page: Page, dialog: Locator) {
  await expect(dialog).toBeVisible();
  await holdClock(page);
  await dialog.getByRole('button', { name: '確定' }).click();
}

/** Lets every toast, pause and reload run out and every call be answered. */
async function letItSettle(page: Page) {
  for (let round = 0; round < 2; round++) {
    await page.clock.runFor(3000);
    await settled(page);
  }
}

/** The member reads each alert the screen shows and closes it; the texts are kept in order. */
async function readAlerts(page: Page, seen: string[]) {
  await letItSettle(page);
  while ((await alertBox(page).count()) > 0) {
    const box = alertBox(page).first();
    seen.push((await box.locator('.dlg-msg').innerText()).trim());
    await box.getByRole('button').click();
    await letItSettle(page);
  }
}

interface Move {
  name: string;
  method: string;
  kind: 'basic' | 'premium';
  /** What the database holds of this move: the same before every case, and after one move. */
  holding(sandbox: Sandbox, key: string): Promise<unknown> | unknown;
  before: unknown;
  after: unknown;
  /** The member's way to the screen; answers the key the database reading needs. */
  reach(page: Page, sandbox: Sandbox): Promise<string>;
  /** The taps that send the move, up to and with its confirmation. */
  act(page: Page): Promise<void>;
  /** The answer of a move applied once, in the alert. */
  success: string;
  /**
   * What the screen shows once it has read the state again after a move without answer, checked softly
   * so that the database is still checked after it.
   */
  rechecked(page: Page): Promise<void>;
  /** The alerts the member reads after a move without answer. */
  unknownAlerts: string[];
  /** Calls the screen makes to read that state. */
  rereads: string[];
  /** The screen still shows the state before the move: a member would try again. */
  looksUndone(page: Page): Promise<boolean>;
}

const pointsLine = (page: Page, n: number) => page.getByText(`現有積分：${n}分`);
const giveFrame = (page: Page) => screen(page, 'give/give_code_frmv3');
const couponForm = (page: Page) => screen(page, 'give/give_coupon_frmv3');
const custIdOf = (sandbox: Sandbox, kind: 'basic' | 'premium') =>
  Number(loggedIn(sandbox, kind).store.cust_id);

const MOVES: Move[] = [
  {
    name: 'points exchange of 500',
    method: 'member_area.userpoints.redeempoints',
    kind: 'premium',
    holding: (sandbox) => {
      const custId = custIdOf(sandbox, 'premium');
      return {
        points: sandbox.db.prepare('SELECT points FROM members WHERE cust_id = ?').pluck().get(custId),
        coupons: sandbox.db
          .prepare(
            "SELECT coupon_id FROM member_coupons WHERE cust_id = ? AND source = 'points' AND redeem IS NULL",
          )
          .pluck()
          .all(custId),
      };
    },
    before: { points: 1298.5, coupons: [] },
    after: { points: 798.5, coupons: [4001] },
    async reach(page) {
      await openMine(page, '積分兌換');
      await expect(pointsLine(page, 1299)).toBeVisible();
      return '';
    },
    async act(page) {
      await page.getByRole('button', { name: /500\s*立即使用/ }).click();
      await confirm(page, page.getByRole('alertdialog').filter({ hasText: '兌換將會扣取積分500' }));
    },
    success: '兌換成功，優惠券已存入你的優惠券',
    async rechecked(page) {
      await expect.soft(pointsLine(page, 799)).toBeVisible();
    },
    unknownAlerts: [],
    rereads: ['member_area.membershipv2.get_user_info', 'member_area.userpoints.get_inv_points'],
    looksUndone: (page) => pointsLine(page, 1299).isVisible(),
  },
  {
    name: 'gift of 2 stamps',
    method: 'member_area.Givev3.givestamp',
    kind: 'basic',
    holding: (sandbox) => {
      const qty = sandbox.db
        .prepare('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = 11')
        .pluck();
      return { giver: qty.get(custIdOf(sandbox, 'basic')), recipient: qty.get(custIdOf(sandbox, 'premium')) };
    },
    before: { giver: 7, recipient: 10 },
    after: { giver: 5, recipient: 12 },
    async reach(page, sandbox) {
      await page.locator('[data-stamp-id="11"]').click();
      const detail = screen(page, 'exchange/exchange_code_frm');
      await expect(detail.getByText('印花數量：7')).toBeVisible();
      await detail.getByRole('button', { name: '贈送' }).click();
      const give = giveFrame(page);
      await expect(give.getByText('數量：7')).toBeVisible();
      await give
        .getByPlaceholder('接收人電話')
        .fill(sandbox.demoMembers.find((m) => m.kind === 'premium')!.phone);
      await give.getByLabel('贈送數量:').fill('2');
      return '';
    },
    async act(page) {
      await giveFrame(page).getByRole('button', { name: '確定贈送' }).click();
      await confirm(page, page.locator('[data-dialog="page-alert"]').filter({ hasText: '贈送數量：2' }));
    },
    success: '成功贈送2個印花',
    async rechecked(page) {
      await expect.soft(giveFrame(page).getByText('數量：5')).toBeVisible();
      await expect.soft(giveFrame(page).getByLabel('贈送數量:')).toHaveValue('5');
    },
    unknownAlerts: [],
    rereads: ['member_area.Stampv3.mysugarseal'],
    looksUndone: (page) => giveFrame(page).getByText('數量：7').isVisible(),
  },
  {
    name: 'gift of a coupon',
    method: 'member_area.Givev3.givecoupon',
    kind: 'basic',
    holding: (sandbox, key) => {
      const owner = sandbox.db.prepare('SELECT cust_id FROM member_coupons WHERE id = ?').pluck().get(key);
      return owner === custIdOf(sandbox, 'basic')
        ? 'giver'
        : owner === custIdOf(sandbox, 'premium')
          ? 'recipient'
          : owner;
    },
    before: 'giver',
    after: 'recipient',
    async reach(page, sandbox) {
      const key = couponKey(sandbox, 'basic', 1001);
      await openWallet(page);
      await entry(page, key).click();
      await screen(page, 'exchange/exchange_coupon_frm').getByRole('button', { name: '贈送' }).click();
      await expect(couponForm(page)).toContainText('名稱：牛油曲奇 $10 現金券');
      await couponForm(page).getByPlaceholder('接收人電話').fill('69876543');
      return key;
    },
    async act(page) {
      await couponForm(page).getByRole('button', { name: '確定贈送' }).click();
      await confirm(page, page.getByRole('alertdialog').filter({ hasText: '接收人電話號碼：69876543' }));
    },
    success: '贈送成功',
    async rechecked(page) {
      await expect.soft(alertBox(page)).toContainText('優惠券已贈送');
    },
    // Then home, as after a gift.
    unknownAlerts: ['優惠券已贈送'],
    rereads: [],
    // The form still open, as before the gift.
    looksUndone: (page) => couponForm(page).isVisible(),
  },
];

interface Loss {
  loss: ReplyLoss;
  name: string;
  /** The browser sends the request again by itself, so the member gets the service's answer. */
  resent: boolean;
}

const LOSSES: Loss[] = [
  { loss: 'held', name: 'held past the time-out', resent: false },
  { loss: 'cut', name: 'cut mid-body', resent: false },
  { loss: 'closed', name: 'closed before any byte on a reused connection', resent: true },
];

for (const move of MOVES) {
  test.describe(move.name, () => {
    for (const l of LOSSES) {
      test(`reply ${l.name}: the value moves once`, async ({ page, sandbox, relay }) => {
        await openThrough(page, relay, loggedIn(sandbox, move.kind).store);
        const key = await move.reach(page, sandbox);
        expect(await move.holding(sandbox, key)).toEqual(move.before);
        const rereadsBefore = move.rereads.map((m) => relay.received(m).length);

        const lost = relay.loseNextReply(move.method, l.loss);
        await move.act(page);
        const first = await lost;
        if (l.loss === 'held') await page.clock.runFor(REQUEST_TIMEOUT_MS + 1000);

        const seen: string[] = [];
        if (l.resent) {
          // The page asked once; the browser sent the same bytes again; the service applied them once.
          await expect.poll(() => relay.received(move.method).length).toBe(2);
          const [, again] = relay.received(move.method);
          expect(again.digest).toBe(first.digest);
          expect(again.lost).toBeUndefined();
          expect(await sentCount(page, move.method)).toBe(1);
        } else {
          // Lost only once the service had applied it.
          expect(await move.holding(sandbox, key)).toEqual(move.after);
          await expect.soft(toast(page)).toHaveText(UNKNOWN_OUTCOME);
          await page.clock.runFor(2500);
          await move.rechecked(page);
          move.rereads.forEach((m, i) => {
            expect.soft(relay.received(m).length, `${m} read again`).toBeGreaterThan(rereadsBefore[i]);
          });
        }
        await readAlerts(page, seen);
        // Nothing but the browser's own resend reached the service again.
        expect(relay.received(move.method).length).toBe(l.resent ? 2 : 1);

        // A member who still sees the old state takes it for a failure and does it again.
        const retried = await move.looksUndone(page);
        if (retried) {
          await move.act(page);
          await readAlerts(page, seen);
        }

        expect(await move.holding(sandbox, key), `after ${retried ? 'a second try' : 'one try'}`).toEqual(
          move.after,
        );
        expect(seen, 'alerts the member read').toEqual(l.resent ? [move.success] : move.unknownAlerts);
        expect(retried, 'the screen showed the move as not done').toBe(false);
      });
    }
  });
}
