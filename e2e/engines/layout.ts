// The layout check in WebKit: every screen of the layout list, reached by the same steps as in Chromium,
// at each phone size and with each seed. Each size and seed is a session of its own, with its own sandbox,
// so that the sessions can run side by side. The walk must show every page the window and frame tables
// name, and each session's logs are searched for the run's canary secrets.
import type { Sandbox } from '../../sandbox/server';
import { startSandbox } from '../../sandbox/server';
import { journeySandbox } from '../canaries';
import { withoutAdverts } from '../fixtures';
import { BASE, CASES } from '../layout/cases';
import type { LayoutFault } from '../layout/check';
import { layoutFaults } from '../layout/check';
import { namedPages, walkGaps } from '../layout/pages';
import { SCREENS } from '../layout/screens';
import { type Steps, screenOf } from '../layout/steps';
import { loggedIn } from '../member';
import { clickNamed, type Driver, named, shows, waitFor } from './driver';
import { outageProxy } from './proxy';
import type { LogSources } from './secrets';

export const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
export const SEEDS = [false, true];

const knownCases = (only?: string) =>
  CASES.map((c) => ({ ...c, title: `the check on ${c.name}: ${c.rules.join(', ') || 'nothing'}` })).filter(
    (c) => !only || c.title.includes(only),
  );

const COVERAGE = 'layout: the walk shows every page the window and frame tables name';

/**
 * How many checks a run makes per size: every screen with each seed, the check's known pages, and
 * whether the whole walk covered the tables (not when it walks some screens only).
 */
export const CHECK_COUNT = (only?: string) =>
  SEEDS.length * SCREENS.filter((s) => !only || s.name.includes(only)).length +
  knownCases(only).length +
  (only ? 0 : 1);

export interface LayoutTally {
  size: string;
  passed: number;
  failed: number;
  /** The failed checks by name, for the run's summary. */
  names: string[];
}

export function driverSteps(d: Driver): Steps {
  return {
    async tap(role, name, within = '') {
      const roles = role === 'button' ? ['button', '[role="button"]'] : ['[role="menuitem"]'];
      await clickNamed(d, roles.map((r) => `${within} ${r}`.trim()).join(', '), name);
    },
    async click(selector) {
      await clickNamed(d, selector, null);
    },
    async shows(selector) {
      await shows(d, selector);
    },
    async fill(selector, text) {
      await d.type(await named(d, selector, null), text);
    },
  };
}

/**
 * What the page looks like now, for telling when it has come to rest: no transition or finite animation
 * running, every picture in, the layout the same between two looks. WebKit's driver cannot count the
 * page's calls as Playwright's init script does; a screen still waiting for one has its loading mark.
 */
function look(): string | false {
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  const loading = document.querySelector('[data-loading]') !== null;
  const pictures = [...document.images].every((i) => i.complete);
  if (moving || loading || !pictures) return false;
  return [...document.querySelectorAll('body *')]
    .map((e) => {
      const r = e.getBoundingClientRect();
      return `${r.x},${r.y},${r.width},${r.height}`;
    })
    .join(';');
}

async function atRest(d: Driver) {
  let last = '';
  for (let same = 0; same < 2; ) {
    const now = await waitFor<string>(d, 'the screen to come to rest', look);
    same = now === last ? same + 1 : 0;
    last = now;
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Whether the browser behind the session still answers. */
async function alive(d: Driver): Promise<boolean> {
  try {
    return (await d.evaluate<number>(() => 1)) === 1;
  } catch {
    return false;
  }
}

/** The pages on screen, drawn: the windows and frames the walk has shown. */
const pagesShown = () =>
  [...document.querySelectorAll('[data-page]:not([data-loading])')].map((e) => e.getAttribute('data-page'));

/**
 * Opens the app afresh with the store a login leaves (or an empty one) and reaches one screen, through
 * `url` (the pass-through in front of the sandbox).
 */
async function reach(d: Driver, sandbox: Sandbox, url: string, screen: (typeof SCREENS)[number]) {
  const store = screen.member ? loggedIn(sandbox, screen.member).store : {};
  // The till's page is of the same origin and runs none of the app: the store is written there.
  await d.open(`${url}/till`);
  await d.evaluate((values: Record<string, string>) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
  }, store);
  await d.open(`${url}/${screen.os ? `?os=${screen.os}` : ''}`);
  await shows(d, screenOf(screen.member ? 'home' : 'login/login'));
  await screen.reach(driverSteps(d), sandbox);
  await atRest(d);
}

/**
 * The seeded pop-up adverts, taken out for the screens they would lie over and put back for the next
 * session's advert screen.
 */
function keptAdverts(sandbox: Sandbox) {
  const rows = sandbox.db.prepare('SELECT * FROM adverts').all() as Record<string, unknown>[];
  const state = {
    shown: true,
    takeOut() {
      withoutAdverts(sandbox);
      state.shown = false;
    },
    putBack() {
      for (const row of rows) {
        const keys = Object.keys(row);
        sandbox.db
          .prepare(`INSERT INTO adverts (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`)
          .run(row);
      }
      state.shown = true;
    },
  };
  return state;
}

/** The check's own known pages, laid out by WebKit: each must show its faults, and only those. */
async function knownPages(d: Driver, only?: string): Promise<Array<{ name: string; problems: string[] }>> {
  const results = [];
  for (const c of knownCases(only)) {
    await d.open(`data:text/html;charset=utf-8,${encodeURIComponent(`${BASE}${c.html}`)}`);
    const faults = await d.evaluate<LayoutFault[]>(layoutFaults);
    const rules = [...new Set(faults.map((f) => f.rule))].sort();
    const problems =
      rules.join() === c.rules.join()
        ? []
        : [`found ${rules.join(', ') || 'nothing'}: ${faults.map(described).join('; ')}`];
    results.push({ name: c.title, problems });
  }
  return results;
}

const described = (f: LayoutFault) => `${f.rule}: ${f.element}: ${f.detail}`;

export interface LayoutOptions {
  /** Walks only the screens (and known pages) whose name holds this. */
  only?: string;
  /** Searches a session's logs for canary secrets; the occurrences found. */
  search?: (id: string, title: string, sources: LogSources) => string[];
}

/** One session of the walk: a phone size with one seed, in a browser of its own. */
export interface LayoutShard {
  size: { width: number; height: number };
  longTexts: boolean;
}

/** The walk's sessions, each of which can run beside the others. */
export const SHARDS: LayoutShard[] = SEEDS.flatMap((longTexts) => SIZES.map((size) => ({ size, longTexts })));

const sizeName = (size: LayoutShard['size']) => `${size.width}×${size.height}`;

export const shardLabel = (s: LayoutShard) =>
  `[webkit ${sizeName(s.size)}${s.longTexts ? ', long texts' : ''}]`;

const walkedScreens = (only?: string) => SCREENS.filter((s) => !only || s.name.includes(only));

/** How many checks one session makes: its screens, and the known pages once per size (without the seed). */
const shardChecks = (s: LayoutShard, only?: string) =>
  walkedScreens(only).length + (s.longTexts ? 0 : knownCases(only).length);

export interface ShardResult {
  shard: LayoutShard;
  passed: number;
  failed: number;
  /** The failed checks by name, for the run's summary. */
  names: string[];
  /** The pages the session showed. */
  walked: string[];
}

/** Every check of a session counted as failed, where its browser could not start. */
export const shardNotRun = (shard: LayoutShard, why: string, only?: string): ShardResult => ({
  shard,
  passed: 0,
  failed: shardChecks(shard, only),
  names: [`${shardLabel(shard)} layout ${why}`],
  walked: [],
});

/**
 * Walks every screen at one size with one seed, in sessions that `open` makes; prints each screen's
 * faults and returns the session's counts. The session has a sandbox of its own, so that sessions can
 * run side by side.
 */
export async function walkShard(
  open: (width: number, height: number) => Promise<Driver>,
  shard: LayoutShard,
  { only, search }: LayoutOptions = {},
): Promise<ShardResult> {
  const { size, longTexts } = shard;
  const screens = walkedScreens(only);
  // The advert's screens first: the adverts are then taken out for the rest.
  const ordered = [...screens.filter((s) => s.adverts), ...screens.filter((s) => !s.adverts)];
  const tally: ShardResult = { shard, passed: 0, failed: 0, names: [], walked: [] };
  const walked = new Set<string>();
  const label = shardLabel(shard);
  const log: string[] = [];
  const sandbox = await startSandbox({ ...journeySandbox, log: (line) => log.push(line), longTexts });
  // The pass-through puts the error watch in each page before the app starts.
  const proxy = await outageProxy(sandbox.url);
  const adverts = keptAdverts(sandbox);
  let d: Driver | undefined;
  // What the session's browsers showed and printed.
  const printed = { console: [] as string[], driver: [] as string[] };
  const keep = async (gone: Driver) => {
    printed.console.push(
      ...(await gone.consoleLines().catch(() => [])),
      ...(await gone.errors().catch(() => [])),
    );
    await gone.close().catch(() => undefined);
    printed.driver.push(...gone.driverLog());
  };
  const result = (name: string, problems: string[]) => count(tally, `${label} ${name}`, problems);
  try {
    const session = async () => {
      const fresh = await open(size.width, size.height);
      const inner = await fresh.evaluate<number[]>(() => [innerWidth, innerHeight]);
      if (inner[0] !== size.width || inner[1] !== size.height)
        throw new Error(`the window is ${inner.join(' × ')}, not ${size.width} × ${size.height}`);
      return fresh;
    };
    d = await session();
    // Once per size: whether the check sees in WebKit what it sees in Chromium.
    if (!longTexts) for (const k of await knownPages(d, only)) result(k.name, k.problems);
    let seen = 0;
    for (const screen of ordered) {
      if (!screen.adverts && adverts.shown) adverts.takeOut();
      let problems: string[] = [];
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          await reach(d, sandbox, proxy.url, screen);
          problems = (await d.evaluate<LayoutFault[]>(layoutFaults)).map(described);
          for (const page of await d.evaluate<string[]>(pagesShown)) walked.add(page);
          break;
        } catch (e) {
          problems = [String(e instanceof Error ? e.message : e)];
          if (attempt === 2) break;
          if (await alive(d)) {
            // A starved browser can miss a step on the way to the screen (its layout is never judged
            // twice): the way is taken once more from a fresh start, as the journeys are run again.
            if (process.env.ENGINES_RETRIES === '0') break;
            console.log(`  ↻ ${label} ${screen.name}: not reached (${problems[0]}); reached again`);
            continue;
          }
          // MiniBrowser itself can die on a loaded machine; the session is then gone for every
          // screen after. Once per screen, a new browser takes the screen again.
          console.log(`  ! ${label} the browser went away on ${screen.name}: a new one takes over`);
          await keep(d);
          d = await session();
          seen = 0;
        }
      }
      // The driver keeps every page error of the session: this screen's are the new ones.
      const errors = await d.errors().catch(() => []);
      problems.push(...errors.slice(seen));
      seen = errors.length;
      result(`layout: ${screen.name}`, problems);
    }
  } catch (e) {
    const left = shardChecks(shard, only) - tally.passed - tally.failed;
    console.log(`  ✘ ${label} could not run: ${e instanceof Error ? e.message : e}`);
    tally.failed += left;
    tally.names.push(`${label} could not run (${left} checks)`);
  } finally {
    try {
      if (d) await keep(d);
      const found =
        search?.(`${sizeName(size)}${longTexts ? '-long' : ''}`, `${label} layout session`, {
          ...printed,
          log,
          requests: sandbox.requestLog,
        }) ?? [];
      for (const f of found) console.log(`  ✘ ${label} ${f}`);
    } finally {
      await proxy.close();
      await sandbox.close();
    }
  }
  tally.walked = [...walked];
  return tally;
}

/** Counts one check and prints it; a failed one is named, with its problems below it. */
function count(tally: { passed: number; failed: number; names: string[] }, name: string, problems: string[]) {
  if (problems.length === 0) {
    tally.passed++;
    console.log(`  ✓ ${name}`);
  } else {
    tally.failed++;
    tally.names.push(name);
    console.log(`  ✘ ${name}`);
    for (const p of problems) console.log(`      ${p.split('\n').join('\n      ')}`);
  }
}

/**
 * The counts per size over both seeds' sessions, with the check (on a whole walk) that each size's walk
 * showed every page the window and frame tables name.
 */
export function layoutTallies(results: readonly ShardResult[], only?: string): LayoutTally[] {
  return SIZES.map((size) => {
    const mine = results.filter((r) => r.shard.size === size);
    const tally: LayoutTally = {
      size: sizeName(size),
      passed: mine.reduce((n, r) => n + r.passed, 0),
      failed: mine.reduce((n, r) => n + r.failed, 0),
      names: mine.flatMap((r) => r.names),
    };
    if (!only) {
      const gaps = walkGaps(
        namedPages(),
        mine.flatMap((r) => r.walked),
      );
      count(tally, `[webkit ${tally.size}] ${COVERAGE}`, gaps);
    }
    return tally;
  });
}
