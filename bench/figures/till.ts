// What a member at the till feels: a cold start of a logged-in member to the card's codes on screen.
// The pop-up advert lies over home first; it is closed as soon as its close button shows, and the time
// it makes the member wait (its slide changes) is given apart from the rest.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { coldPage, repeat } from '../lib/browser';
import { NOTE, readMark } from '../lib/probes';
import { memberStore } from '../lib/served';
import { info, median, notBuilt, type Row } from '../lib/table';
import { CODES_DRAWN } from './card';

export const TILL_DELAYS = [0, 300] as const;

export interface TillRun {
  /** Navigation start to both codes on screen, ms. */
  total: number;
  /** Advert on screen to its close button shown: the slide changes the member waits through, ms. */
  advert: number;
  /** Navigation start to the advert on screen, ms. */
  advertAt: number;
  /** Tap on "VIP卡" to both codes on screen, ms. */
  card: number;
}

/**
 * The member's steps, run in the page as each becomes possible, on the page's own clock: the advert's
 * close button tapped the moment it shows, then "VIP卡", then the first frame with both codes.
 */
const MEMBER = `(() => {
  let step = 0;
  const visible = (el) => !!el && el.getClientRects().length > 0;
  const check = () => {
    if (step === 0 && document.querySelector('[data-overlay="adv"]')) {
      step = 1;
      ${NOTE('advOpen', 'performance.now()')};
    }
    if (step === 1) {
      const close = document.querySelector('[data-overlay="adv"] .overlay-close:not([hidden])');
      if (!visible(close)) return;
      step = 2;
      ${NOTE('closeShown', 'performance.now()')};
      close.click();
    }
    if (step === 2) {
      if (document.querySelector('[data-overlay="adv"]')) return;
      const tab = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('VIP卡') && visible(b));
      if (!tab) return;
      step = 3;
      ${NOTE('tap', 'performance.now()')};
      tab.click();
    }
    if (step === 3 && (${CODES_DRAWN})) {
      step = 4;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => ${NOTE('codes', 'performance.now()')}, 0));
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

async function tillOnce(browser: Browser, sandbox: Sandbox): Promise<TillRun> {
  const cold = await coldPage(browser, { store: memberStore(sandbox) });
  try {
    await cold.page.addInitScript(MEMBER);
    await cold.page.goto(`${sandbox.url}/`);
    const codes = await readMark(cold.page, 'codes', 60_000);
    const advertAt = await readMark(cold.page, 'advOpen');
    const advert = (await readMark(cold.page, 'closeShown')) - advertAt;
    return { total: codes, advert, advertAt, card: codes - (await readMark(cold.page, 'tap')) };
  } finally {
    await cold.close();
  }
}

export async function measureTill(
  browser: Browser,
  sandboxes: Map<number, Sandbox>,
  runs: number,
): Promise<Map<number, TillRun[]>> {
  const out = new Map<number, TillRun[]>();
  for (const L of TILL_DELAYS) out.set(L, await repeat(runs, () => tillOnce(browser, sandboxes.get(L)!)));
  return out;
}

export function tillRows(byDelay: Map<number, TillRun[]> | undefined, bareMs: number | undefined): Row[] {
  const bare = bareMs ?? Number.NaN;
  const goal = (L: number) => ({
    text: `≤ 2L + 4 x bare = ${(2 * L + 4 * bare).toFixed(0)} ms`,
    met: (m: number) => m <= 2 * L + 4 * bare,
  });
  const name = (L: number) => `cold start of a logged-in member to the card's codes on screen, L=${L} ms`;
  if (!byDelay) {
    return TILL_DELAYS.flatMap((L) => [
      notBuilt(`${name(L)}: all`, 'ms', info()),
      notBuilt(`${name(L)}: the advert's wait`, 'ms', info()),
      notBuilt(`${name(L)}: the rest`, 'ms', goal(L)),
    ]);
  }
  return TILL_DELAYS.flatMap((L) => {
    const runs = byDelay.get(L) ?? [];
    return [
      { figure: `${name(L)}: all`, unit: 'ms', values: runs.map((r) => r.total), goal: info('see the rest') },
      {
        figure: `${name(L)}: the advert's wait`,
        unit: 'ms',
        values: runs.map((r) => r.advert),
        goal: info('its slide changes'),
      },
      {
        figure: `${name(L)}: the rest`,
        unit: 'ms',
        values: runs.map((r) => r.total - r.advert),
        goal: goal(L),
        note:
          `start to the advert on screen ${median(runs.map((r) => r.advertAt)).toFixed(0)} ms, ` +
          `tap on "VIP卡" to the codes ${median(runs.map((r) => r.card)).toFixed(0)} ms (medians)`,
      },
    ];
  });
}
