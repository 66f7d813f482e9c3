// The redemption screen: what one poll costs the main thread, what it writes to the page when nothing
// changed, and the heap after many openings and closings. The page's clock is Playwright's: the polls
// are run by moving it on instead of waiting 5 s for each.

import { existsSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import type { Cold } from '../lib/browser';
import { repeat } from '../lib/browser';
import { openHome } from '../lib/home';
import { openableCoupon } from '../lib/seed';
import { fromRoot, memberStore } from '../lib/served';
import { atMost, median, notBuilt, type Row } from '../lib/table';
import { tapButton } from '../lib/tap';

const POLL_MS = 5000;
const CYCLES = 50;
const FRAME = '[data-page="exchange/exchange_coupon_frm"]';
const QR_DRAWN = `${FRAME} svg.qr-code path`;
const STATUS = 'member_area.Usercouponv4.couponstatus';

export const redeemBuilt = () => existsSync(fromRoot('src/screens/exchange/exchange_coupon_frm.tsx'));

async function homeWithClock(browser: Browser, sandbox: Sandbox, cpu?: number): Promise<Cold> {
  return openHome(browser, sandbox, { cpu, before: (c) => c.page.clock.install() });
}

/** Taps the coupon in the wallet and waits for its code. */
async function openCoupon(page: Page, id: string): Promise<void> {
  const tapped = await page.evaluate((cid) => {
    const el = document.querySelector<HTMLElement>(`[data-coupon-id="${cid}"]`);
    el?.click();
    return !!el;
  }, id);
  if (!tapped) throw new Error(`coupon ${id} is not in the wallet`);
  await page.locator(QR_DRAWN).waitFor();
}

async function closeCoupon(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.clock.fastForward(400);
  await page.locator('[data-win="exchange_coupon_win"]').waitFor({ state: 'detached' });
}

async function walletShown(page: Page): Promise<void> {
  if (!(await tapButton(page, '優惠券', 'tap'))) throw new Error('no "優惠券" tab');
  await page.locator('.coupon-entry').first().waitFor();
  await page.waitForLoadState('networkidle');
}

async function taskMs(cold: Cold): Promise<number> {
  const { metrics } = (await cold.cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface PollRun {
  cost: number;
  writes: number;
}

/** Main-thread time of moving the clock on by one poll period, with or without a poll in it. */
async function period(cold: Cold, withPoll: boolean): Promise<number> {
  const { page } = cold;
  const reply = withPoll ? page.waitForResponse((r) => r.url().includes(STATUS)) : undefined;
  const before = await taskMs(cold);
  await page.clock.runFor(POLL_MS);
  await reply;
  await page.waitForTimeout(100);
  return (await taskMs(cold)) - before;
}

/**
 * One period with its poll, less the same period on the wallet before the screen opened (the
 * clock's and the bench's own work). Each period is exactly POLL_MS, so each holds one poll.
 */
async function pollOnce(cold: Cold, idle: number): Promise<PollRun> {
  await cold.page.evaluate(() => {
    (window as unknown as { __writes: number }).__writes = 0;
  });
  const busy = await period(cold, true);
  const writes = await cold.page.evaluate(() => (window as unknown as { __writes: number }).__writes);
  return { cost: busy - idle, writes };
}

/** Stops the clock and moves it in small steps until a poll has gone out. */
async function justAfterPoll(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  let polled = false;
  const seen = () => {
    polled = true;
  };
  page.once('request', (r) => r.url().includes(STATUS) && seen());
  for (let i = 0; i < 60 && !polled; i++) await page.clock.runFor(100);
  if (!polled) throw new Error('the redemption screen does not poll');
  await page.waitForResponse((r) => r.url().includes(STATUS)).catch(() => undefined);
}

export async function measurePoll(browser: Browser, sandbox: Sandbox, runs: number): Promise<PollRun[]> {
  const coupon = openableCoupon(sandbox, memberStore(sandbox).cust_id);
  const cold = await homeWithClock(browser, sandbox);
  try {
    await cold.cdp.send('Performance.enable');
    await walletShown(cold.page);
    await cold.page.clock.pauseAt(await cold.page.evaluate(() => Date.now() + 1000));
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) idle.push(await period(cold, false));
    await cold.page.clock.resume();
    await openCoupon(cold.page, coupon);
    await cold.page.evaluate((frame) => {
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      new MutationObserver((records) => {
        w.__writes += records.length;
      }).observe(document.querySelector(frame)!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }, FRAME);
    // Each run is a poll whose answer (3, waiting) changes nothing on the screen.
    await justAfterPoll(cold.page);
    const baseline = median(idle);
    return await repeat(runs, () => pollOnce(cold, baseline));
  } finally {
    await cold.close();
  }
}

/** Heap in use after two full garbage collections, in bytes. */
async function heapAfterGc(cold: Cold): Promise<number> {
  await cold.cdp.send('HeapProfiler.collectGarbage');
  await cold.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cold.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function heapOnce(browser: Browser, sandbox: Sandbox, coupon: string): Promise<number> {
  // Memory does not depend on the CPU's speed; full speed keeps the 50 cycles short.
  const cold = await homeWithClock(browser, sandbox, 1);
  try {
    await cold.cdp.send('HeapProfiler.enable');
    await walletShown(cold.page);
    // Two cycles first, so that code and caches loaded once are not counted as growth.
    for (let i = 0; i < 2; i++) {
      await openCoupon(cold.page, coupon);
      await closeCoupon(cold.page);
    }
    const before = await heapAfterGc(cold);
    for (let i = 0; i < CYCLES; i++) {
      await openCoupon(cold.page, coupon);
      await closeCoupon(cold.page);
    }
    return (await heapAfterGc(cold)) - before;
  } finally {
    await cold.close();
  }
}

export async function measureHeap(browser: Browser, sandbox: Sandbox, runs: number): Promise<number[]> {
  const coupon = openableCoupon(sandbox, memberStore(sandbox).cust_id);
  return repeat(runs, () => heapOnce(browser, sandbox, coupon));
}

export function pollRows(runs: PollRun[] | undefined): Row[] {
  const cost = atMost(4, 'ms');
  const writes = atMost(0);
  if (!runs) {
    return [
      notBuilt('one redemption poll: main-thread time, x4', 'ms', cost),
      notBuilt('one redemption poll: DOM writes when nothing changed', '', writes),
    ];
  }
  return [
    {
      figure: 'one redemption poll: main-thread time, x4',
      unit: 'ms',
      values: runs.map((r) => r.cost),
      goal: cost,
    },
    {
      figure: 'one redemption poll: DOM writes when nothing changed',
      unit: '',
      values: runs.map((r) => r.writes),
      goal: writes,
    },
  ];
}

export function heapRows(growth: number[] | undefined): Row[] {
  const goal = atMost(1, 'MB');
  const figure = `heap growth after ${CYCLES} open/close cycles of the redemption screen (after GC)`;
  if (!growth) return [notBuilt(figure, 'MB', goal)];
  return [{ figure, unit: 'MB', values: growth.map((b) => b / 1e6), goal }];
}
