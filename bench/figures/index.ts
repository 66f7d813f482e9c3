// The groups of figures, in the order the table shows them.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { serve } from '../lib/served';
import { median, type Row } from '../lib/table';
import { bundleRows } from './bundle';
import { cardBuilt, cardRows, measureCard } from './card';
import { DELAYS, homeBuilt, homeRows, measureHome } from './home';
import { lighthouseRows, measureLighthouse } from './lighthouse';
import { BARE_ROW, loginRows, measureLogin } from './login';
import { measureWindow, windowRows } from './window';

export interface Shared {
  runs: number;
  browser: Browser;
  /** Rows of the groups run so far (the home figures read the bare page's). */
  rows: readonly Row[];
}

export interface Group {
  name: string;
  run(shared: Shared): Promise<Row[]>;
}

async function withSandbox<T>(delayMs: number, fn: (s: Sandbox) => Promise<T>): Promise<T> {
  const sandbox = await serve(delayMs);
  try {
    return await fn(sandbox);
  } finally {
    await sandbox.close();
  }
}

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
      const bareMs = bare?.length ? median(bare) : undefined;
      if (!homeBuilt()) return homeRows(undefined, bareMs);
      const sandboxes = new Map<number, Sandbox>();
      try {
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
    name: 'window',
    run: ({ browser, runs }) =>
      withSandbox(0, async (s) => windowRows(await measureWindow(browser, s, runs))),
  },
  {
    name: 'lighthouse',
    run: ({ runs }) => withSandbox(0, async (s) => lighthouseRows(await measureLighthouse(s, runs))),
  },
];
