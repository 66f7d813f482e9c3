// The launcher's shortcut to the card: a cold start of a logged-in member at `/?open=card` until both codes
// are on screen, with the service answering after L ms and with the service out of reach (offline). Nothing
// on the way needs the service, so every case should take about what the bare page takes.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { coldPage, repeat } from '../lib/browser';
import { markWhen, readMark } from '../lib/probes';
import { memberStore } from '../lib/served';
import type { Row } from '../lib/table';
import { CODES_DRAWN } from './card';

export const SHORTCUT_DELAYS = [0, 300] as const;
const SERVICE = '/public/index.php';
export type ShortcutCase = (typeof SHORTCUT_DELAYS)[number] | 'offline';
export const SHORTCUT_CASES: readonly ShortcutCase[] = [...SHORTCUT_DELAYS, 'offline'];

async function shortcutOnce(browser: Browser, sandbox: Sandbox, offline: boolean): Promise<number> {
  const cold = await coldPage(browser, { store: memberStore(sandbox) });
  try {
    if (offline) {
      // The app's own files come as an installed app has them; the service and the outside do not answer.
      const origin = new URL(sandbox.url).origin;
      await cold.context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        return url.origin !== origin || url.pathname === SERVICE
          ? route.abort('internetdisconnected')
          : route.continue();
      });
    }
    await markWhen('codes', CODES_DRAWN)(cold.page);
    await cold.page.goto(`${sandbox.url}/?open=card`);
    return await readMark(cold.page, 'codes', 60_000);
  } finally {
    await cold.close();
  }
}

export async function measureShortcut(
  browser: Browser,
  sandboxes: Map<number, Sandbox>,
  runs: number,
): Promise<Map<ShortcutCase, number[]>> {
  const out = new Map<ShortcutCase, number[]>();
  for (const c of SHORTCUT_CASES) {
    const sandbox = sandboxes.get(c === 'offline' ? 0 : c)!;
    out.set(c, await repeat(runs, () => shortcutOnce(browser, sandbox, c === 'offline')));
  }
  return out;
}

export function shortcutRows(
  byCase: Map<ShortcutCase, number[]> | undefined,
  bareMs: number | undefined,
): Row[] {
  const bare = bareMs ?? Number.NaN;
  const goal = { text: `≤ 2 x bare = ${(2 * bare).toFixed(0)} ms`, met: (m: number) => m <= 2 * bare };
  const name = (c: ShortcutCase) =>
    `cold start through the card shortcut to both codes on screen, ${c === 'offline' ? 'offline' : `L=${c} ms`}`;
  return SHORTCUT_CASES.map((c) =>
    byCase
      ? { figure: name(c), unit: 'ms', values: byCase.get(c) ?? [], goal }
      : { figure: name(c), unit: 'ms', values: [], goal, missing: 'screen not built' },
  );
}
