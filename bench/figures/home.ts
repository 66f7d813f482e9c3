// A logged-in member's start: home fully drawn for several reply delays, and how its requests go out.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { gzipSize } from '../../scripts/bundle';
import { methods } from '../../src/contract';
import { coldPage, repeat } from '../lib/browser';
import { markWhen, readMark, resources, shown } from '../lib/probes';
import { DIST, memberStore } from '../lib/served';
import { atMost, median, notBuilt, type Row } from '../lib/table';

export const DELAYS = [0, 150, 300] as const;
const SERVICE = '/public/index.php';
const KiB = 1024;

/** Every picture of the list is in the page and decoded. */
const painted = (selector: string) =>
  `(() => { const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0); })()`;

export const STAMP_PICTURES = '.home-stamps img';
export const BANNER_PICTURES = '.home-banner img';

export interface HomeRun {
  /** Start requests answered and stamps and banners painted, ms since navigation start. */
  drawn: number;
  /** From the first to the last start request sent by home, ms. */
  spread: number;
  /** Start requests that waited more than half the reply delay for a connection. */
  queued: number;
  /** Gzipped JS fetched after the entry page, up to drawn. */
  js: number;
}

/** Whether the stamp wallet, which home draws first, is part of the client. */
export const stampsBuilt = () => 'member_area.Stampv10.mystamp' in methods;
/** Whether the banner carousel is; until it is, "fully drawn" cannot be read. */
export const bannersBuilt = () => 'iotapi.Homev2.bannerImg' in methods;

export async function homeStart(browser: Browser, sandbox: Sandbox, delay: number): Promise<HomeRun> {
  const cold = await coldPage(browser, { store: memberStore(sandbox) });
  try {
    // The entry page opens the home window after its own push query: what follows is home's.
    await markWhen('homeWin', shown('[data-win="home"]'), true)(cold.page);
    await markWhen('stamps', painted(STAMP_PICTURES))(cold.page);
    if (bannersBuilt()) await markWhen('banner', painted(BANNER_PICTURES))(cold.page);
    await cold.page.goto(`${sandbox.url}/`);
    const stamps = await readMark(cold.page, 'stamps');
    const banner = bannersBuilt() ? await readMark(cold.page, 'banner') : 0;
    // Replies that arrive after the pictures still count: let them land.
    await cold.page.waitForLoadState('networkidle');
    const all = await resources(cold.page);
    const homeCode = all.find((r) => /\/assets\/home-[^/]*\.js$/.test(r.path));
    const homeWin = await readMark(cold.page, 'homeWin');
    const service = all.filter((r) => r.path === SERVICE && r.startTime >= homeWin);
    if (service.length === 0) throw new Error('home sent no request');
    // A request sent before any reply had come waits for nothing: those are the start requests.
    const firstReply = Math.min(...all.filter((r) => r.path === SERVICE).map((r) => r.responseEnd));
    const start = service.filter((r) => r.startTime < firstReply);
    // Everything home's start asked for, follow-ups (the lists after the tier) included.
    const answered = Math.max(...service.map((r) => r.responseEnd));
    const drawn = Math.max(answered, stamps, banner);
    const js = all
      .filter(
        (r) => r.path.endsWith('.js') && r.startTime >= (homeCode?.startTime ?? 0) && r.startTime <= drawn,
      )
      .reduce((n, r) => n + gzipSize(r.path.slice(1), DIST), 0);
    return {
      drawn,
      spread: start.length
        ? Math.max(...start.map((r) => r.startTime)) - Math.min(...start.map((r) => r.startTime))
        : Number.NaN,
      queued: start.filter((r) => r.requestStart - r.startTime > Math.max(20, delay / 2)).length,
      js,
    };
  } finally {
    await cold.close();
  }
}

export async function measureHome(
  browser: Browser,
  sandboxes: Map<number, Sandbox>,
  runs: number,
): Promise<Map<number, HomeRun[]>> {
  const out = new Map<number, HomeRun[]>();
  for (const delay of DELAYS) {
    const sandbox = sandboxes.get(delay)!;
    out.set(delay, await repeat(runs, () => homeStart(browser, sandbox, delay)));
  }
  return out;
}

export function homeRows(
  byDelay: Map<number, HomeRun[]> | undefined,
  bareMs: number | undefined,
  partial = false,
): Row[] {
  const bare = bareMs ?? Number.NaN;
  const drawnGoal = (L: number) => ({
    text: `≤ 2L + 3 x bare = ${(2 * L + 3 * bare).toFixed(0)} ms`,
    met: (m: number) => m <= 2 * L + 3 * bare,
  });
  const slopeGoal = atMost(2.2);
  if (!byDelay) {
    return [
      ...DELAYS.map((L) => notBuilt(`home fully drawn, L=${L} ms`, 'ms', drawnGoal(L))),
      notBuilt('home fully drawn: slope dT/dL', '', slopeGoal),
      notBuilt('start requests: first to last sent (L=300)', 'ms', atMost(50, 'ms')),
      notBuilt('start requests queued behind the connection limit (L=300)', '', atMost(0)),
      notBuilt('extra JS for home first paint (gzip)', 'KiB', atMost(35, 'KiB')),
    ];
  }
  if (!bannersBuilt() && !partial) {
    // Without the banners "fully drawn" cannot be read; what was read (requests and stamps) is noted.
    const rows = homeRows(byDelay, bareMs, true);
    return rows.map((r, k) =>
      k > DELAYS.length
        ? r
        : {
            ...notBuilt(r.figure, r.unit, r.goal, 'banners not built'),
            note: `start requests and stamps only: median ${median(r.values).toFixed(k === DELAYS.length ? 2 : 0)}`,
          },
    );
  }
  const at = (L: number) => byDelay.get(L) ?? [];
  const first = at(DELAYS[0]);
  const last = at(DELAYS[DELAYS.length - 1]);
  const span = DELAYS[DELAYS.length - 1] - DELAYS[0];
  const pairs = Math.min(first.length, last.length);
  return [
    ...DELAYS.map((L) => ({
      figure: `home fully drawn, L=${L} ms`,
      unit: 'ms',
      values: at(L).map((r) => r.drawn),
      goal: drawnGoal(L),
    })),
    {
      figure: 'home fully drawn: slope dT/dL',
      unit: '',
      values: Array.from({ length: pairs }, (_, i) => (last[i].drawn - first[i].drawn) / span),
      goal: slopeGoal,
    },
    {
      figure: 'start requests: first to last sent (L=300)',
      unit: 'ms',
      // With quick replies a reply comes before home starts; only the slowest delay shows the spread.
      values: last.map((r) => r.spread).filter((v) => !Number.isNaN(v)),
      goal: atMost(50, 'ms'),
    },
    {
      figure: 'start requests queued behind the connection limit (L=300)',
      unit: '',
      values: last.map((r) => r.queued),
      goal: atMost(0),
    },
    {
      figure: 'extra JS for home first paint (gzip)',
      unit: 'KiB',
      values: first.map((r) => r.js / KiB),
      goal: atMost(35, 'KiB'),
    },
  ];
}
