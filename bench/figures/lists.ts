// Long lists: 500 coupons and 200 stamp cards, from the list's reply to the drawn list, and long
// tasks while the member scrolls through them.
import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { methods } from '../../src/contract';
import { repeat } from '../lib/browser';
import { openHome } from '../lib/home';
import { armMark, markWhen, readMark, shown } from '../lib/probes';
import { fillCoupons, fillStampCards } from '../lib/seed';
import { memberStore } from '../lib/served';
import { atMost, notBuilt, type Row } from '../lib/table';
import { tapButton } from '../lib/tap';

export const COUPONS = 500;
export const STAMP_CARDS = 200;
const SERVICE = '/public/index.php';

/** Every entry in the page shows its picture (a virtual list draws only those near the view). */
const allPictured = (entry: string, waiting: string) =>
  `document.querySelectorAll(${JSON.stringify(entry)}).length > 0 && !document.querySelector(${JSON.stringify(waiting)})`;

/**
 * False while no entry is in the page, so an empty list never counts as drawn; true once at least
 * one entry exists and no waiting picture is left.
 */
const COUPONS_DRAWN = allPictured('.coupon-entry', '.coupon-picture--empty');
const STAMPS_DRAWN = allPictured('.home-stamp', '.home-stamp-wait');

/**
 * Both methods are required because one measurement covers both lists; if either is absent, all
 * four rows are reported as not built.
 */
export const listsBuilt = () =>
  'member_area.Usercouponv5.mycoupon' in methods && 'member_area.Stampv10.mystamp' in methods;

/**
 * drawn is the time in ms from the end of the list's reply to the drawn mark; longTasks is a
 * count, not a duration.
 */
export interface ListRun {
  drawn: number;
  longTasks: number;
}

/** When the reply of the list's request ended, on the page's clock. */
async function replyEnd(page: Page, method: string): Promise<number> {
  // The callback runs in the page and cannot see this module's constants, so the path and the
  // method name are handed over as an argument.
  const sent = await page.evaluate(
    ([path, name]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname === path && e.name.includes(`method=${name}`))
        .map((e) => e.responseEnd),
    [SERVICE, method] as const,
  );
  // Math.max of an empty list is -Infinity, which would turn the drawn time into Infinity; failing
  // here names the request that is absent instead.
  if (sent.length === 0) throw new Error(`no ${method} request`);
  // If the method was requested more than once, the latest reply counts: ends at 420 and 610 give
  // 610.
  return Math.max(...sent);
}

/** Long tasks (over 50 ms) while the list scrolls from top to bottom in wheel steps. */
async function scrollThrough(page: Page): Promise<number> {
  await page.evaluate(() => {
    // The counter lives on window so that the separate evaluate call at the end can read it; a
    // navigation in between would lose it.
    const w = window as unknown as { __long: number };
    w.__long = 0;
    // Observes without the buffered option, so long tasks from loading and drawing the list stay
    // out of the count.
    new PerformanceObserver((l) => {
      w.__long += l.getEntries().length;
    }).observe({ type: 'longtask' });
  });
  const box = (await page.locator('.home-scroll').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // scroll area.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Sends 40 steps of 600 pixels, 24,000 in all, with pauses that add up to at least 1.2 seconds.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  // Observer entries are delivered asynchronously; the pause lets those of the last steps arrive
  // before the count is read.
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __long: number }).__long);
}

async function couponsOnce(browser: Browser, sandbox: Sandbox): Promise<ListRun> {
  const cold = await openHome(browser, sandbox);
  try {
    // Armed before the tap, since the coupon list is drawn only once its tab is opened.
    await armMark(cold.page, 'coupons', COUPONS_DRAWN);
    if (!(await tapButton(cold.page, '優惠券', 'tap'))) throw new Error('no "優惠券" tab');
    const drawn = await readMark(cold.page, 'coupons');
    const reply = await replyEnd(cold.page, 'member_area.Usercouponv5.mycoupon');
    // Lets outstanding requests finish, so that work on late replies is not counted as caused by
    // scrolling.
    await cold.page.waitForLoadState('networkidle');
    // For example, a mark at 3460 ms and a reply that ended at 3420 ms give 40, within the 50 ms
    // goal.
    return { drawn: drawn - reply, longTasks: await scrollThrough(cold.page) };
  } finally {
    await cold.close();
  }
}

async function stampsOnce(browser: Browser, sandbox: Sandbox): Promise<ListRun> {
  const cold = await openHome(browser, sandbox, {
    before: async (c) => {
      await markWhen('stamps', STAMPS_DRAWN)(c.page);
      await markWhen('homeCode', shown('[data-win="home"]:not([data-loading])'), true)(c.page);
    },
  });
  try {
    const drawn = await readMark(cold.page, 'stamps');
    // The list may be asked for before home's code is there (sent ahead by the app's start): its window
    // opens with the later of the reply and home's code taking its window.
    const reply = Math.max(
      await replyEnd(cold.page, 'member_area.Stampv10.mystamp'),
      await readMark(cold.page, 'homeCode'),
    );
    return { drawn: drawn - reply, longTasks: await scrollThrough(cold.page) };
  } finally {
    await cold.close();
  }
}

export async function measureLists(browser: Browser, sandbox: Sandbox, runs: number) {
  const { cust_id } = memberStore(sandbox);
  // Both lists are filled once, outside the repeats, so every run reads the same data.
  fillCoupons(sandbox, cust_id, COUPONS);
  fillStampCards(sandbox, cust_id, STAMP_CARDS);
  // The awaits run in turn: all coupon runs end before the first stamp run, so the two never
  // compete for the CPU.
  return {
    coupons: await repeat(runs, () => couponsOnce(browser, sandbox)),
    stamps: await repeat(runs, () => stampsOnce(browser, sandbox)),
  };
}

export function listRows(runs: { coupons: ListRun[]; stamps: ListRun[] } | undefined): Row[] {
  const drawnGoal = atMost(50, 'ms');
  const longGoal = atMost(0);
  const names = [
    ['coupons', `${COUPONS} coupons`],
    ['stamps', `${STAMP_CARDS} stamp cards`],
  ] as const;
  // Each list yields two rows in the same order whether or not it was measured, so the table keeps
  // its shape.
  return names.flatMap(([key, label]) => {
    const r = runs?.[key];
    if (!r) {
      return [
        notBuilt(`${label}: reply to list drawn, x4`, 'ms', drawnGoal),
        notBuilt(`${label}: long tasks over 50 ms while scrolling`, '', longGoal),
      ];
    }
    return [
      {
        figure: `${label}: reply to list drawn, x4`,
        unit: 'ms',
        values: r.map((x) => x.drawn),
        goal: drawnGoal,
      },
      {
        figure: `${label}: long tasks over 50 ms while scrolling`,
        unit: '',
        values: r.map((x) => x.longTasks),
        goal: longGoal,
      },
    ];
  });
}
