// The redemption screen: what one poll costs the main thread, what it writes to the page when nothing
// changed, and the heap after many openings and closings. The polls run on the page's own clock and are
// read from a performance trace; the heap cycles move Playwright's clock on instead of waiting.

import { existsSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import type { Cold } from '../lib/browser';
import { repeat } from '../lib/browser';
import { openHome } from '../lib/home';
import { openableCoupon } from '../lib/seed';
import { fromRoot, memberStore } from '../lib/served';
import { atMost, info, notBuilt, type Row } from '../lib/table';
import { tapButton } from '../lib/tap';
import { requestTaskMs, traced, workerRequestTaskMs } from '../lib/trace';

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

export interface PollRun {
  cost: number;
  /** Of `cost`, the time in the app's own script; the rest is the browser's fetch and reply handling. */
  script: number;
  /** The worker thread's own time for the poll, when a worker sent it (not on the main thread). */
  worker?: number;
  writes: number;
}

/**
 * One poll, traced: the main-thread time of its own tasks (the timer that sends it, the tasks that take
 * in its reply and read it), and what it wrote to the screen. The trace starts just after a poll has been
 * answered, so the next one, POLL_MS later, is the only one in it.
 */
async function pollOnce(cold: Cold): Promise<PollRun> {
  const { page } = cold;
  await page.evaluate(() => {
    (window as unknown as { __writes: number }).__writes = 0;
  });
  const events = await traced(cold.cdp, async () => {
    await page.waitForResponse((r) => r.url().includes(STATUS), { timeout: 3 * POLL_MS });
    // The reply's own continuations run within a few frames.
    await page.waitForTimeout(200);
  });
  const writes = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
  const isPoll = (url: string) => url.includes(STATUS);
  // A poll sent by a worker: the page's share is its tick and any answer the worker posts back.
  const off = workerRequestTaskMs(events, isPoll);
  const { tasks, script } = off ?? requestTaskMs(events, isPoll);
  return { cost: tasks, script, worker: off?.worker, writes };
}

export async function measurePoll(browser: Browser, sandbox: Sandbox, runs: number): Promise<PollRun[]> {
  const coupon = openableCoupon(sandbox, memberStore(sandbox).cust_id);
  // The page's own clock: the poll's timer fires as the browser fires it, in a task of its own.
  const cold = await openHome(browser, sandbox);
  try {
    await walletShown(cold.page);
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
    await cold.page.waitForResponse((r) => r.url().includes(STATUS), { timeout: 3 * POLL_MS });
    return await repeat(runs, () => pollOnce(cold));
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
      notBuilt("one redemption poll: of which the app's own script, x4", 'ms', info()),
      notBuilt('one redemption poll: DOM writes when nothing changed', '', writes),
    ];
  }
  return [
    {
      figure: 'one redemption poll: main-thread time, x4',
      unit: 'ms',
      values: runs.map((r) => r.cost),
      goal: cost,
      note:
        'summed durations of the main-thread tasks of one poll in a performance trace: its timer, ' +
        "the tasks that take in its reply (or the worker's message), and the continuations that read it",
    },
    {
      figure: "one redemption poll: of which the app's own script, x4",
      unit: 'ms',
      values: runs.map((r) => r.script),
      goal: info('the rest is the browser fetching'),
    },
    ...(runs.some((r) => r.worker !== undefined)
      ? [
          {
            figure: 'one redemption poll: on its worker thread (not main-thread time), x4',
            unit: 'ms',
            values: runs.map((r) => r.worker ?? 0),
            goal: info('the fetch and the reading of the reply, off the page'),
          },
        ]
      : []),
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
