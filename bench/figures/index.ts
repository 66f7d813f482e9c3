// The groups of figures, in the order the table shows them.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { type ServeOptions, serve } from '../lib/served';
import { median, type Row } from '../lib/table';
import { bundleRows } from './bundle';
import { cardBuilt, cardRows, measureCard } from './card';
import { DELAYS, homeRows, measureHome, stampsBuilt } from './home';
import { lighthouseRows, measureLighthouse } from './lighthouse';
import { listRows, listsBuilt, measureLists } from './lists';
import { BARE_ROW, loginRows, measureLogin } from './login';
import { heapRows, measureHeap, measurePoll, pollRows, redeemBuilt } from './redeem';
import { measureShortcut, SHORTCUT_DELAYS, shortcutRows } from './shortcut';
import { measureTill, TILL_DELAYS, tillRows } from './till';
import { measureWindow, windowRows } from './window';

export interface Shared {
  runs: number;
  browser: Browser;
  /** Rows of the groups run so far (the home figures read the bare page's). */
  rows: readonly Row[];
}

/**
 * A group starts the servers it needs and closes them before `run` resolves, so groups run in turn
 * leave none behind.
 */
export interface Group {
  name: string;
  run(shared: Shared): Promise<Row[]>;
}

async function withSandbox<T>(
  delayMs: number,
  fn: (s: Sandbox) => Promise<T>,
  options?: ServeOptions,
): Promise<T> {
  const sandbox = await serve(delayMs, options);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the sandbox while
    // `fn` is still measuring against it.
    return await fn(sandbox);
  } finally {
    await sandbox.close();
  }
}

/**
 * Order matters beyond the table: home, till and shortcut look up the bare page's row among the
 * rows so far, so login has to come before them.
 */
export const groups: Group[] = [
  {
    name: 'login',
    run: ({ browser, runs }) => withSandbox(0, async (s) => loginRows(await measureLogin(browser, s, runs))),
  },
  { name: 'bundle', run: async () => bundleRows() },
  {
    name: 'home',
    async run({ browser, runs, rows }) {
      const bare = rows.find((r) => r.figure === BARE_ROW)?.values;
      // A missing or empty row gives undefined, which `homeRows` turns into NaN, and then no drawn
      // goal counts as met. With a bare median of 400 ms and L=150 the goal is 2 x 150 + 3 x 400 =
      // 1500 ms.
      const bareMs = bare?.length ? median(bare) : undefined;
      if (!stampsBuilt()) return homeRows(undefined, bareMs);
      const sandboxes = new Map<number, Sandbox>();
      try {
        // One server per delay, all open at once; `measureHome` looks up each entry of `DELAYS`
        // without a check, so none may be left out. Filling the map inside the `try` means that if
        // a later `serve` fails, those already started are still closed.
        for (const L of DELAYS) sandboxes.set(L, await serve(L));
        return homeRows(await measureHome(browser, sandboxes, runs), bareMs);
      } finally {
        for (const s of sandboxes.values()) await s.close();
      }
    },
  },
  {
    name: 'card',
    run: ({ browser, runs }) =>
      cardBuilt()
        ? withSandbox(0, async (s) => cardRows(await measureCard(browser, s, runs)))
        : Promise.resolve(cardRows(undefined)),
  },
  {
    name: 'till',
    async run({ browser, runs, rows }) {
      const bare = rows.find((r) => r.figure === BARE_ROW)?.values;
      const bareMs = bare?.length ? median(bare) : undefined;
      // Decided before any server starts, so an unbuilt card costs no measuring time.
      if (!cardBuilt()) return tillRows(undefined, bareMs);
      const sandboxes = new Map<number, Sandbox>();
      try {
        for (const L of TILL_DELAYS) sandboxes.set(L, await serve(L));
        return tillRows(await measureTill(browser, sandboxes, runs), bareMs);
      } finally {
        for (const s of sandboxes.values()) await s.close();
      }
    },
  },
  {
    name: 'shortcut',
    async run({ browser, runs, rows }) {
      const bare = rows.find((r) => r.figure === BARE_ROW)?.values;
      const bareMs = bare?.length ? median(bare) : undefined;
      if (!cardBuilt()) return shortcutRows(undefined, bareMs);
      const sandboxes = new Map<number, Sandbox>();
      try {
        for (const L of SHORTCUT_DELAYS) sandboxes.set(L, await serve(L));
        return shortcutRows(await measureShortcut(browser, sandboxes, runs), bareMs);
      } finally {
        for (const s of sandboxes.values()) await s.close();
      }
    },
  },
  {
    name: 'window',
    run: ({ browser, runs }) =>
      withSandbox(0, async (s) => windowRows(await measureWindow(browser, s, runs))),
  },
  {
    name: 'lists',
    // `measureLists` adds 500 coupons and 200 stamp cards to the sandbox it gets, so that sandbox
    // must not be shared with another group.
    run: ({ browser, runs }) =>
      listsBuilt()
        ? withSandbox(0, async (s) => listRows(await measureLists(browser, s, runs)), { adverts: false })
        : Promise.resolve(listRows(undefined)),
  },
  {
    name: 'redeem',
    async run({ browser, runs }) {
      if (!redeemBuilt()) return [...pollRows(undefined), ...heapRows(undefined)];
      // Poll and heap run one after the other, each on its own sandbox, so the 50 open and close
      // cycles do not compete for the CPU while a poll is traced.
      const poll = await withSandbox(0, (s) => measurePoll(browser, s, runs), { adverts: false });
      const heap = await withSandbox(0, (s) => measureHeap(browser, s, runs), { adverts: false });
      return [...pollRows(poll), ...heapRows(heap)];
    },
  },
  {
    name: 'lighthouse',
    // The shared browser is not used here: `measureLighthouse` launches a Chromium of its own and
    // reaches it by port.
    run: ({ runs }) => withSandbox(0, async (s) => lighthouseRows(await measureLighthouse(s, runs))),
  },
];
