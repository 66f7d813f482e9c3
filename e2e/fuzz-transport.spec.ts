// Bad transport under real screens: truncated and non-JSON bodies, HTML error pages, 429 and 5xx,
// aborted and timed-out connections, each fed to one method while the rest of the service answers.
import type { Page, Route } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../src/platform/http';

const NET_FAIL = '網絡故障，請檢查網絡連線';

import { printFigures } from '../tests/figures';
import { answered, countCalls, settled } from './calls';
import { runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { loggedIn, submitLogin } from './member';

test.use({ adverts: false });

type Fault = { name: string; answer: (route: Route) => Promise<void> | void };

const html = (status: number) => (route: Route) =>
  route.fulfill({ status, contentType: 'text/html', body: `<html><body><h1>${status}</h1></body></html>` });

const FAULTS: Fault[] = [
  {
    name: 'truncated JSON',
    answer: (r) => r.fulfill({ contentType: 'application/json', body: '{"status":1,"li' }),
  },
  { name: 'not JSON', answer: (r) => r.fulfill({ contentType: 'application/json', body: 'OK' }) },
  { name: 'empty body', answer: (r) => r.fulfill({ contentType: 'application/json', body: '' }) },
  { name: 'HTML page with 200', answer: html(200) },
  { name: 'HTML error page 500', answer: html(500) },
  { name: '429', answer: (r) => r.fulfill({ status: 429, body: 'Too Many Requests' }) },
  { name: '502', answer: html(502) },
  { name: '503', answer: (r) => r.fulfill({ status: 503, body: '' }) },
  { name: 'connection reset', answer: (r) => r.abort('connectionreset') },
  { name: 'connection refused', answer: (r) => r.abort('connectionrefused') },
  // Never answered: the client's own time-out turns it into no reply.
  { name: 'timed out', answer: () => undefined },
];

interface Screen {
  name: string;
  method: string;
  member: boolean;
  os?: 'ios';
  /** The member's steps up to the call. */
  reach(page: Page): Promise<void>;
  /** What the page shows once it has handled the failed call. */
  outcome(page: Page): Promise<void>;
  /** The screen the member is on, still there after the fault. */
  path: string;
  /** What the back key does from there. */
  back(page: Page): Promise<void>;
}

const exitHint = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.getByText('再次點擊退出應用')).toBeVisible();
};

/** The call has failed in the page and its indicator is gone. */
const handled = (method: string) => async (page: Page) => {
  await answered(page, method);
  await expect(page.locator('[data-dialog="progress"]')).toHaveCount(0);
};

const SCREENS: Screen[] = [
  {
    name: 'login',
    method: 'iotapi.Loginv3.login',
    member: false,
    path: 'login/login',
    async reach(page) {
      await submitLogin(page, { phone: '91234567', password: 'secret1' });
    },
    async outcome(page) {
      await expect(page.getByText(NET_FAIL)).toBeVisible();
    },
    back: exitHint,
  },
  {
    name: 'stamp wallet',
    method: 'member_area.Stampv10.mystamp',
    member: true,
    path: 'home',
    async reach() {},
    outcome: handled('member_area.Stampv10.mystamp'),
    back: exitHint,
  },
  {
    name: 'coupon wallet',
    method: 'member_area.Usercouponv5.mycoupon',
    member: true,
    path: 'home',
    async reach(page) {
      await screen(page, 'home').getByRole('button', { name: '優惠券' }).click();
    },
    outcome: handled('member_area.Usercouponv5.mycoupon'),
    back: exitHint,
  },
  {
    name: 'terms window',
    method: 'iotapi.info.info',
    member: false,
    os: 'ios',
    path: 'rule/rule_win',
    async reach(page) {
      await screen(page, 'login/login').getByRole('button', { name: '使用條款' }).click();
    },
    outcome: handled('iotapi.info.info'),
    async back(page) {
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-win="rule"]')).toHaveCount(0);
      await expect(screen(page, 'login/login')).toBeVisible();
    },
  },
];

const tally = { cases: 0, failures: 0 };
test.afterAll(() => {
  printFigures({
    suite: 'transport faults under real screens',
    tried: tally.cases,
    failures: tally.failures,
    detail: `${SCREENS.length} screens x ${FAULTS.length} faults`,
  });
});

for (const s of SCREENS) {
  test.describe(s.name, () => {
    for (const f of FAULTS) {
      test(`${f.name} leaves the screen usable`, async ({ page, sandbox, openApp }) => {
        tally.cases++;
        let passed = false;
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await countCalls(page);
        await page.clock.install();
        let faults = 0;
        await page.route('**/public/index.php**', async (route) => {
          const method = new URL(route.request().url()).searchParams.get('method');
          if (method !== s.method) return route.fallback();
          faults++;
          return f.answer(route);
        });
        try {
          await openApp({ os: s.os, store: s.member ? loggedIn(sandbox, 'basic').store : undefined });
          await expect(screen(page, s.member ? 'home' : 'login/login')).toBeVisible();
          await s.reach(page);
          // The client's own time-out is a timer: it is moved once the call is on its way.
          if (f.name === 'timed out') {
            await expect.poll(() => faults).toBeGreaterThan(0);
            await page.clock.runFor(REQUEST_TIMEOUT_MS + 1000);
          }
          // The toast and any pause the failure started run out only after the page has acted on it.
          await runAfter(page, () => s.outcome(page), 2500);
          await expect(screen(page, s.path)).toBeVisible();
          await s.back(page);
          await settled(page);
          expect(faults).toBeGreaterThan(0);
          expect(errors).toEqual([]);
          passed = true;
        } finally {
          if (!passed) tally.failures++;
        }
      });
    }
  });
}
