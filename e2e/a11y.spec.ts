// Every screen and dialog under axe: no serious or critical violation; every control reachable by
// the keyboard; the states a member waits for announced to screen readers.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { atRest } from './animations';
import { settled } from './calls';
import { runAfter } from './clock';
import { basicStore, couponKey, decodeQr, entry, openWallet, till } from './coupons';
import { expect, screen, test } from './fixtures';
import { headerStep as header, loggedIn, mineStep as mine } from './member';

// An advert opening over home would cover the controls that the steps below click.
test.use({ adverts: false });

/** The serious and critical violations on the page once it has come to rest. */
async function violations(page: Page) {
  // A dialog fading in shows its colours blended with the page behind: judged once the fade has ended.
  await atRest(page);
  // No include is set, so axe takes the whole document and not only the window a check has opened:
  // a fault in a screen still showing underneath can be reported under this check too.
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each violation left becomes one string, so a failed
  // comparison with an empty list prints the rule, the selectors and, where axe gives them, the
  // colours: "color-contrast: .hint (#aaaaaa on #ffffff, 2.32)". A rule without colour data prints
  // its selectors alone.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => {
            const d = n.any[0]?.data as
              | { fgColor?: string; bgColor?: string; contrastRatio?: number }
              | undefined;
            return `${n.target.join(' ')}${d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio})` : ''}`;
          })
          .join(', ')}`,
    );
}

/** Controls a finger can use that Tab never reaches (inside the topmost window or dialog). */
async function unreachable(page: Page): Promise<string[]> {
  // Works in three trips to the page: number the controls that should be reachable, press Tab and
  // note which numbers receive focus, then describe those never seen. The numbers live in the DOM
  // because elements themselves cannot be kept in a Set on the test's side.
  const { total, presses } = await page.evaluate(() => {
    // Topmost here means last in document order, not highest z-index. An open dialog wins over a
    // window wherever the two stand, and body serves when there is neither.
    const scope =
      [...document.querySelectorAll('[role=dialog], [role=alertdialog]')].at(-1) ??
      [...document.querySelectorAll('[data-win]')].at(-1) ??
      document.body;
    const controls = [
      ...scope.querySelectorAll(
        'button, a[href], input, textarea, select, [role=button], [role=switch], [role=tab]',
      ),
    ].filter((el) => {
      // Hidden controls (display: none, or inside such a parent) have an empty box and drop out. A
      // control scrolled out of view or covered keeps its size and still counts.
      const box = el.getBoundingClientRect();
      // A control switched off for now (aria-disabled, out of the tab order on purpose) is not counted.
      const off = el.getAttribute('aria-disabled') === 'true' && el.getAttribute('tabindex') === '-1';
      // The cast is for the type checker only: on a link or a div with a role, disabled is
      // undefined and the element stays in the list.
      return box.width > 0 && box.height > 0 && !(el as HTMLButtonElement).disabled && !off;
    });
    // The marks are not taken off again. A second call on the same page with another dialog on top
    // would meet old numbers beside the new ones, so call this once per page.
    controls.forEach((el, i) => {
      el.setAttribute('data-kb', String(i));
    });
    // Tab walks the whole document, the windows below included.
    return {
      total: controls.length,
      presses: document.querySelectorAll('button, a[href], input, textarea, select, [tabindex]').length,
    };
  });
  const reached = new Set<string>();
  // The upper bound on presses, with four to spare: 30 focusable elements in the document give at
  // most 34 presses. Without a bound, a control that never takes focus would keep the loop running
  // for good.
  for (let i = 0; i < presses + 4; i++) {
    await page.keyboard.press('Tab');
    // Focus may land on an element inside a control, so the nearest marked ancestor is credited.
    // Focus on body or on a window below the scope gives no number and is passed over.
    const k = await page.evaluate(() =>
      document.activeElement?.closest('[data-kb]')?.getAttribute('data-kb'),
    );
    if (k) reached.add(k);
    // Stops as soon as the last control is reached. With no controls at all, this ends the loop
    // after the first press and the result is an empty list.
    if (reached.size === total) break;
  }
  // The callback runs in the browser and cannot see the test's variables, so the reached numbers
  // are handed over as an array. Each missed control is named by its tag and the first 20
  // characters of its label or text, such as: button "登出".
  return page.evaluate(
    (seen) =>
      [...document.querySelectorAll('[data-kb]')]
        .filter((el) => !seen.includes(el.getAttribute('data-kb')!))
        .map(
          (el) =>
            `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`,
        ),
    [...reached],
  );
}

/**
 * One screen or dialog to judge. Without member the app opens signed out on the login window; with
 * it, on home. reach starts from that first screen and leads to the one to be judged, throwing if
 * a step on the way fails.
 */
interface Check {
  name: string;
  member?: 'basic' | 'premium';
  os?: 'ios';
  reach(page: Page): Promise<void>;
}

/**
 * Only taps. It does not wait for the tab's content; the test's settled call does that before
 * anything is judged.
 */
const tab = (name: string) => (page: Page) => screen(page, 'home').getByRole('button', { name }).click();
/**
 * Navigates nowhere: it waits until the named window is visible. On its own it suits a check whose
 * screen is the one the app opens on, such as login or the stamp wallet.
 */
const drawn = (path: string) => async (page: Page) => {
  await expect(screen(page, path)).toBeVisible();
};

/**
 * Each row becomes a test of its own with its own app, so rows may be added or moved freely. Names
 * must stay unique, since Playwright refuses two tests with the same title in a file.
 */
const CHECKS: Check[] = [
  { name: 'login', reach: drawn('login/login') },
  {
    name: 'registration',
    async reach(page) {
      await page.getByRole('button', { name: '新用戶登記' }).click();
      await drawn('register/register-sms')(page);
    },
  },
  {
    name: 'password recovery',
    async reach(page) {
      await page.getByRole('button', { name: '忘記密碼' }).click();
      await drawn('password/password-sms')(page);
    },
  },
  {
    name: 'terms window',
    os: 'ios',
    async reach(page) {
      await page.getByRole('button', { name: '使用條款' }).click();
      await drawn('rule/rule_frm')(page);
    },
  },
  {
    name: 'area-code picker',
    async reach(page) {
      await page.getByRole('textbox', { name: '區號' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'stamp wallet', member: 'premium', reach: drawn('home') },
  { name: 'coupon wallet', member: 'premium', reach: tab('優惠券') },
  { name: 'member card', member: 'premium', reach: tab('VIP卡') },
  { name: 'promotions', member: 'premium', reach: tab('最新推廣') },
  { name: 'mine menu', member: 'premium', reach: tab('我的') },
  { name: 'user data', member: 'basic', reach: mine('用戶資料') },
  { name: 'messages', member: 'premium', reach: mine('訊息') },
  { name: 'manual', member: 'premium', reach: mine('使用手冊') },
  {
    name: 'manual dialog',
    member: 'premium',
    // Goes through the manual page first, because the dialog opens from a button there. The dialog
    // is then awaited by its accessible name, so losing that name fails the check before axe runs.
    async reach(page) {
      await mine('使用手冊')(page);
      await page.getByRole('button', { name: '儲分方式' }).click();
      await expect(page.getByRole('dialog', { name: '使用手冊' })).toBeVisible();
    },
  },
  { name: 'points exchange', member: 'premium', reach: mine('積分兌換') },
  { name: 'points history', member: 'premium', reach: mine('使用記錄') },
  {
    name: 'header menu',
    member: 'premium',
    reach: (page) => page.getByRole('button', { name: '資訊' }).click(),
  },
  { name: 'about us', member: 'premium', reach: header('關於我們') },
  { name: 'terms', member: 'premium', reach: header('使用條款') },
  { name: 'privacy', member: 'premium', reach: header('私隱政策') },
  { name: 'branches', member: 'premium', reach: header('分店地址') },
  { name: 'settings', member: 'premium', os: 'ios', reach: header('設定') },
  { name: 'contact form', member: 'premium', reach: header('聯絡我們') },
  {
    name: 'stamp detail',
    member: 'premium',
    async reach(page) {
      await page.locator('[data-stamp-id]').first().click();
      await drawn('exchange/exchange_code_frm')(page);
    },
  },
  {
    name: 'stamp gift',
    member: 'premium',
    // The gift button is looked up inside the detail window. Windows below stay in the document,
    // and a page-wide search that matched two buttons would throw in Playwright's strict mode.
    async reach(page) {
      await page.locator('[data-stamp-id]').first().click();
      await screen(page, 'exchange/exchange_code_frm').getByRole('button', { name: '贈送' }).click();
      await drawn('give/give_code_frmv3')(page);
    },
  },
  {
    name: 'product window',
    member: 'premium',
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="1"]').click();
      await drawn('products/product_detail_frm')(page);
    },
  },
  {
    name: 'lucky draw',
    member: 'premium',
    // Promotion 2 leads to the draw, while promotion 1, used above, leads to a product window.
    // Both ids must keep those kinds in the sandbox's data.
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="2"]').click();
      await drawn('activity/sweepstakes_frmv4')(page);
    },
  },
  {
    name: 'profile window',
    member: 'basic',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '編輯' }).click();
      await drawn('member_area/person_frm')(page);
    },
  },
  {
    name: 'title picker',
    member: 'basic',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '編輯' }).click();
      await screen(page, 'member_area/person_frm').getByLabel('稱謂：').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'invitation code dialog',
    member: 'basic',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '升級邀請碼' }).click();
      await expect(page.getByPlaceholder('請輸入你的升級邀請碼')).toBeVisible();
    },
  },
  {
    name: 'account deletion window',
    member: 'premium',
    os: 'ios',
    // Stops once the window is drawn; nothing is submitted, so the account stays as it was.
    async reach(page) {
      await header('設定')(page);
      await page.getByRole('button', { name: '註銷帳戶' }).click();
      await drawn('member_area/void_frm')(page);
    },
  },
  {
    name: 'logout confirmation',
    member: 'premium',
    // Stops at the question without answering it: the confirmation itself is what gets judged,
    // with the member still signed in.
    async reach(page) {
      await header('設定')(page);
      await page.getByRole('button', { name: '登出' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];

/**
 * Module state belongs to one worker process. Playwright starts a fresh worker after a failed test
 * and may run several at once, so more than one summary line can appear, each counting only its
 * own worker's tests.
 */
const tally = { screens: 0, violations: 0, unreachable: 0, failed: 0 };
// A check that fails before it is judged (its screen never came) counts too.
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern
test.afterEach(({}, testInfo) => {
  // Compared with the expected status rather than with "passed", so a test marked as expected to
  // fail is not counted when it does fail.
  if (testInfo.status !== testInfo.expectedStatus) tally.failed++;
});
test.afterAll(() =>
  console.log(
    `accessibility: ${tally.screens} screens and dialogs, ${tally.failed} of their tests failed, ${tally.violations} serious or critical violations, ${tally.unreachable} controls out of keyboard reach`,
  ),
);

for (const c of CHECKS) {
  test(`axe and keyboard: ${c.name}`, async ({ openApp, sandbox }) => {
    // Counted before the app opens, so a check that breaks on the way is still among the screens
    // that the failures are set against.
    tally.screens++;
    const page = await openApp({ os: c.os, store: c.member ? loggedIn(sandbox, c.member).store : undefined });
    // The starting screen must be up before reach begins, as some steps consist of a single tap on
    // it.
    await expect(screen(page, c.member ? 'home' : 'login/login')).toBeVisible();
    await c.reach(page);
    // Let the page's own requests and pictures land before it is judged.
    await settled(page);
    // Axe goes first, while the page is as the steps left it: the Tab walk afterwards moves the
    // focus and writes data-kb attributes.
    const found = await violations(page);
    tally.violations += found.length;
    const missed = await unreachable(page);
    tally.unreachable += missed.length;
    // One comparison for both lists, so a failure shows the violations and the missed controls
    // together. The tally is already updated by then, since a failing expect throws.
    expect({ violations: found, unreachable: missed }).toEqual({ violations: [], unreachable: [] });
  });
}

test('the redemption screen announces its states and labels its code', async ({ page, openApp, sandbox }) => {
  tally.screens++;
  const key = couponKey(sandbox, 'basic', 1001);
  // Installed before the app loads, so that the timers of its polling run on the test's clock.
  await page.clock.install();
  // Every text that appears in a live region, as a screen reader would hear it.
  await page.addInitScript(() => {
    // Keeps texts that are gone by the time the test looks, such as a message shown just before
    // its screen closes. A text equal to the last one heard is skipped, because every mutation
    // anywhere on the page reads all the regions again.
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    // Observes document rather than body: an init script runs before the page's markup is parsed,
    // when there is no body yet.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role=status], [aria-live]')) {
        const text = el.textContent?.trim();
        if (text && heard.at(-1) !== text) heard.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openApp({ store: basicStore(sandbox) });
  await openWallet(page);
  await entry(page, key).click();
  const coupon = screen(page, 'exchange/exchange_coupon_frm');
  const qr = coupon.getByRole('img', { name: '優惠券二維碼' });
  await expect(qr).toBeVisible();
  // The till gets what a scanner would read from the picture. The same text serves for both hold
  // and redeem, so it is decoded now, while the code is still shown.
  const text = await decodeQr(qr);
  await till(sandbox, 'hold', text);
  // The poll runs from the moment the code is shown; the till's change reaches the page with its next answer.
  await runAfter(page, qr, 5000);
  await expect(coupon.getByRole('status')).toHaveText('正在處理中..');
  // Judged in the middle of the redemption, as the processing state exists only between the till's
  // two steps.
  expect(await violations(page)).toEqual([]);
  await till(sandbox, 'redeem', text);
  await runAfter(page, coupon.getByRole('status').getByText('正在處理中..'), 5000);
  await expect(coupon).toHaveCount(0);
  // Read once the coupon window has gone. arrayContaining asks only that both messages were heard;
  // other announcements may stand around them.
  const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
  expect(heard).toEqual(expect.arrayContaining(['正在處理中..', '成功兌換!']));
});

test('the member card and the partner coupon name their codes', async ({ openApp, sandbox }) => {
  tally.screens++;
  const member = loggedIn(sandbox, 'basic');
  const page = await openApp({ store: member.store });
  await tab('VIP卡')(page);
  await expect(page.getByRole('img', { name: '會員二維碼' })).toBeVisible();
  await expect(page.getByRole('img', { name: '會員條碼' })).toBeVisible();
  await openWallet(page);
  await entry(page, couponKey(sandbox, 'basic', 2001)).click();
  const partner = screen(page, 'exchange/hmv_coupon_frm');
  // The pattern wants at least one visible character after the label, so a button that names the
  // code without reading it out fails.
  await expect(partner.getByRole('button', { name: /^優惠碼 \S+/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
