// The first screen of a new member: the login screen against the bare page, and what it fetches first.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { gzipSize } from '../../scripts/bundle';
import { coldPage, repeat } from '../lib/browser';
import { fetchRounds, recordRequests } from '../lib/network';
import { markWhen, readMark, resources, shown } from '../lib/probes';
import { BARE_PATH, DIST } from '../lib/served';
import { atMost, info, type Row } from '../lib/table';

const FIELD = 'input[name="phone"]';
/** The phone field of the login screen's own code, once it has taken over the form the page drew. */
const TAKEN_OVER = '[data-page="login/login"]:not([data-loading]) input[name="phone"]';
export const BARE_ROW = 'bare page usable, cold, x4';
const KiB = 1024;

export interface LoginRun {
  usable: number;
  /** When the login screen's code runs the form (the page draws it before any script). */
  takenOver: number;
  bare: number;
  js: number;
  css: number;
  rounds: number;
}

/** Time to the phone field in a cold page at the bench's CPU slowdown. */
async function usableAt(browser: Browser, url: string, app: boolean) {
  const cold = await coldPage(browser);
  try {
    const requests = await recordRequests(cold.cdp, cold.page);
    await markWhen('usable', shown(FIELD))(cold.page);
    if (app) await markWhen('takenOver', shown(TAKEN_OVER))(cold.page);
    await cold.page.goto(url);
    const usable = await readMark(cold.page, 'usable');
    const takenOver = app ? await readMark(cold.page, 'takenOver') : usable;
    const before = (await resources(cold.page)).filter((r) => r.startTime <= usable);
    const sent = await requests();
    const document = sent.find((s) => s.type === 'Document')?.url ?? url;
    const served = (path: string) => before.some((r) => r.path === path);
    return {
      usable,
      takenOver,
      before,
      rounds: fetchRounds(sent, document, (u) => served(new URL(u).pathname)),
    };
  } finally {
    await cold.close();
  }
}

export async function measureLogin(browser: Browser, sandbox: Sandbox, runs: number): Promise<LoginRun[]> {
  return repeat(runs, async () => {
    // Interleaved, so that a slower moment of the machine weighs on both alike.
    const bare = await usableAt(browser, `${sandbox.url}${BARE_PATH}`, false);
    const app = await usableAt(browser, `${sandbox.url}/`, true);
    const bytes = (ext: string) =>
      app.before.filter((r) => r.path.endsWith(ext)).reduce((n, r) => n + gzipSize(r.path.slice(1), DIST), 0);
    return {
      usable: app.usable,
      takenOver: app.takenOver,
      bare: bare.usable,
      js: bytes('.js'),
      css: bytes('.css'),
      rounds: app.rounds,
    };
  });
}

export function loginRows(runs: LoginRun[]): Row[] {
  const pick = (f: (r: LoginRun) => number) => runs.map(f);
  return [
    {
      figure: BARE_ROW,
      unit: 'ms',
      values: pick((r) => r.bare),
      goal: info('reference'),
    },
    { figure: 'login usable, cold, x4', unit: 'ms', values: pick((r) => r.usable), goal: info('see ratio') },
    {
      figure: 'login taken over by its screen, cold, x4',
      unit: 'ms',
      values: pick((r) => r.takenOver),
      goal: info('the form is drawn before'),
    },
    {
      figure: 'login usable / bare page',
      unit: '',
      values: pick((r) => r.usable / r.bare),
      goal: atMost(1.3),
    },
    {
      figure: 'JS fetched before login usable (gzip)',
      unit: 'KiB',
      values: pick((r) => r.js / KiB),
      goal: atMost(25, 'KiB'),
    },
    {
      figure: 'CSS fetched before login usable (gzip)',
      unit: 'KiB',
      values: pick((r) => r.css / KiB),
      goal: atMost(5, 'KiB'),
    },
    {
      figure: 'module levels fetched one after another before login usable',
      unit: '',
      values: pick((r) => r.rounds),
      goal: atMost(1),
    },
  ];
}
