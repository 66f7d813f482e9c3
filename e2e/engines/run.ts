// Runs the member's journeys in WebKit (WebKitGTK's WebDriver) and Gecko (Firefox ESR over BiDi), each
// against a sandbox of its own, and prints their figures. Exits 1 when a journey fails or an engine is
// missing. `--only <text>` runs the journeys (and layout screens) whose name holds the text; `--engine
// webkit|gecko` one engine. In WebKit the layout check then walks every screen at each phone size. Every
// journey and layout session ends with a search of its logs for the run's canary secrets. The journeys of
// each engine, the shell's journeys and each layout session are lanes with a browser of their own (in
// WebKit a display and driver of its own); ENGINES_LANES of them run at once, half the cores unless set.
// The run's canaries are settled before e2e/canaries.ts reads them.
import './run-canaries';
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { format } from 'node:util';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { alone, fromEnv } from '../../scripts/shares.mjs';
import { printFigures } from '../../tests/figures';
import { journeySandbox } from '../canaries';
import { withoutAdverts } from '../fixtures';
import { ensureShellClient } from '../shell/client';
import { startShell } from '../shell/native';
import { type Driver, WATCH_ERRORS } from './driver';
import { hasFirefox, launchFirefox, openGecko } from './gecko';
import { JOURNEYS, type Journey, type JourneyContext } from './journeys';
import {
  CHECK_COUNT,
  type LayoutShard,
  type LayoutTally,
  layoutTallies,
  SHARDS,
  type ShardResult,
  SIZES,
  shardLabel,
  shardNotRun,
  walkShard,
} from './layout';
import { outageProxy } from './proxy';
import { SECRETS_SUITE, SecretSearch } from './secrets';
import { SHELL_JOURNEYS, type ShellContext, type ShellJourney } from './shell';
import { findMiniBrowser, openWebKit, WEBKIT_DRIVER, WebKitHost } from './webkit';

const SHOTS = '.test-out/engines';
const HANG_MS = 120_000;
const WIDTH = 390;
const HEIGHT = 844;
type Engine = 'webkit' | 'gecko';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const only = arg('--only');
const engines = (arg('--engine') ? [arg('--engine')] : ['webkit', 'gecko']) as Engine[];
const journeys = JOURNEYS.filter((j) => !only || j.name.includes(only));
// The phone shell's journeys run in WebKit, the iPhone's engine; Gecko is no phone's.
const shellJourneys = SHELL_JOURNEYS.filter((j) => !only || j.name.includes(only));
const countFor = (engine: Engine) => journeys.length + (engine === 'webkit' ? shellJourneys.length : 0);
const secrets = new SecretSearch();

/** A journey's sandbox, with every line it logs kept for the canary search. */
async function sandboxFor(journey: { adverts?: boolean }): Promise<{ sandbox: Sandbox; log: string[] }> {
  const log: string[] = [];
  const sandbox = await startSandbox({ ...journeySandbox, log: (line) => log.push(line) });
  if (!journey.adverts) withoutAdverts(sandbox);
  return { sandbox, log };
}

/** What the browser showed and printed in a journey, for the canary search. */
interface Seen {
  console: string[];
  driver: string[];
}

/**
 * Runs a journey's steps with a hang guard; resolves with what went wrong, nothing when it passed. What
 * the browser showed and printed meanwhile is left in `seen`.
 */
async function attempt(
  engine: Engine,
  shotName: string,
  open: () => Promise<Driver>,
  steps: (d: Driver) => Promise<void>,
  seen: Seen,
  expected?: RegExp[],
): Promise<string[]> {
  let d: Driver | undefined;
  try {
    d = await open();
    const driver = d;
    // A hang guard: a driver call that never answers must not hold the whole run.
    let guard: NodeJS.Timeout | undefined;
    await Promise.race([
      steps(driver),
      new Promise((_, reject) => {
        guard = setTimeout(() => reject(new Error(`no end after ${HANG_MS / 1000} s`)), HANG_MS);
      }),
    ]).finally(() => clearTimeout(guard));
    const errors = await driver.errors();
    if (!expected) return errors;
    const missed = expected.filter((e) => !errors.some((line) => e.test(line)));
    return missed.map((e) => `not seen: ${e}`);
  } catch (e) {
    const errors = d ? await d.errors().catch(() => []) : [];
    // What the phone showed when it went wrong, to look at afterwards.
    const shot = await d?.screenshot().catch(() => undefined);
    if (shot) {
      mkdirSync(SHOTS, { recursive: true });
      const file = `${SHOTS}/${engine}-${shotName}.png`;
      writeFileSync(file, shot);
      errors.push(`screenshot: ${file}`);
    }
    return [String(e instanceof Error ? (e.stack ?? e.message) : e), ...errors];
  } finally {
    if (d) {
      // Page errors are console lines too, as Playwright's journeys keep them.
      seen.console.push(...(await d.consoleLines().catch(() => [])), ...(await d.errors().catch(() => [])));
      await d.close().catch(() => undefined);
      seen.driver.push(...d.driverLog());
    }
  }
}

/** One journey in one engine, against a sandbox of its own. */
async function runOne(engine: Engine, journey: Journey, open: () => Promise<Driver>): Promise<string[]> {
  const { sandbox, log } = await sandboxFor(journey);
  // The phone reaches the sandbox through a pass-through: it puts the error watch in before the app's
  // start, and it stands in for WebKit's missing offline switch.
  const proxy = await outageProxy(sandbox.url, { breakStart: journey.breaksStart });
  const number = JOURNEYS.indexOf(journey) + 1;
  try {
    const seen: Seen = { console: [], driver: [] };
    const problems = await attempt(
      engine,
      String(number),
      open,
      (d) => {
        const c: JourneyContext = {
          d,
          sandbox,
          url: proxy.url,
          async loseService(lost) {
            if (d.setOffline) await d.setOffline(lost);
            else proxy.setAnswering(!lost);
          },
        };
        return journey.run(c);
      },
      seen,
      journey.errors,
    );
    const found = secrets.search(`${engine}-${number}`, `[${engine}] ${journey.name}`, {
      ...seen,
      log,
      requests: sandbox.requestLog,
    });
    return [...problems, ...found];
  } finally {
    await proxy.close();
    await sandbox.close();
  }
}

/** One journey of the phone shell, in the stand-in of its native side (e2e/shell/). */
async function runShellOne(engine: Engine, journey: ShellJourney, open: () => Promise<Driver>) {
  const { sandbox, log } = await sandboxFor(journey);
  const shell = await startShell({
    platform: journey.platform,
    service: sandbox.url,
    clientDir: ensureShellClient(),
    // Where the phone's native side would put it: before anything of the page.
    firstScript: WATCH_ERRORS,
  });
  const name = `shell-${SHELL_JOURNEYS.indexOf(journey) + 1}`;
  try {
    const seen: Seen = { console: [], driver: [] };
    const problems = await attempt(
      engine,
      name,
      open,
      (d) => {
        shell.attach((script) => d.evaluate(`() => ${script}`));
        const c: ShellContext = {
          d,
          sandbox,
          shell,
          async launch(store = {}) {
            for (const [k, v] of Object.entries(store)) shell.native.prefs.set(`app:${k}`, v);
            await d.open(`${shell.url}/`);
          },
        };
        return journey.run(c);
      },
      seen,
    );
    const found = secrets.search(`${engine}-${name}`, `[${engine}] ${journey.name}`, {
      ...seen,
      log,
      requests: [...sandbox.requestLog, ...shell.requests],
    });
    return [...problems, ...found];
  } finally {
    await shell.close();
    await sandbox.close();
  }
}

/** What a lane counted, or an engine over its lanes. */
interface Counts {
  passed: number;
  failed: number;
  /** The failed journeys and checks by name, for the run's summary. */
  names: string[];
  /** Journeys that failed once and passed when run again, by name: said in the figures, never hidden. */
  retried: string[];
}

interface Tally extends Counts {
  engine: Engine;
  layout?: LayoutTally[];
}

const counts = (): Counts => ({ passed: 0, failed: 0, names: [], retried: [] });

function record(engine: Engine, into: Counts, name: string, problems: string[]) {
  if (problems.length === 0) {
    into.passed++;
    console.log(`  ✓ [${engine}] ${name}`);
  } else {
    into.failed++;
    into.names.push(`[${engine}] ${name}`);
    console.log(`  ✘ [${engine}] ${name}`);
    for (const p of problems) console.log(`      ${p.split('\n').join('\n      ')}`);
  }
}

interface LaneBrowser {
  open(width: number, height: number): Promise<Driver>;
  stop(): Promise<void>;
}

/** A lane's own browser: WebKit on a display and driver of its own, or a Firefox. */
async function browserFor(engine: Engine): Promise<LaneBrowser> {
  if (engine === 'webkit')
    for (let attempt = 1; ; attempt++) {
      try {
        const host = await WebKitHost.start(WIDTH, HEIGHT);
        return { open: (w, h) => openWebKit(host, w, h), stop: async () => host.stop() };
      } catch (e) {
        // Hosts start side by side with other runs' servers: a port can be taken in the meantime.
        if (attempt === 3) throw e;
        console.log(`  ! [webkit] could not start (${e instanceof Error ? e.message : e}): tried again`);
      }
    }
  const firefox = await launchFirefox();
  return {
    open: (w, h) => openGecko(firefox, w, h),
    stop: () => firefox.close().catch(() => undefined),
  };
}

interface Case {
  name: string;
  run(open: () => Promise<Driver>): Promise<string[]>;
}

/** Journeys one after another in a browser of the lane's own. */
async function journeyLane(engine: Engine, cases: Case[], into: Counts): Promise<void> {
  let browser: LaneBrowser;
  try {
    browser = await browserFor(engine);
  } catch (e) {
    console.log(`  ✘ [${engine}] could not start: ${e instanceof Error ? e.message : e}`);
    into.failed += cases.length;
    into.names.push(`[${engine}] could not start (${cases.length} journeys)`);
    return;
  }
  try {
    for (const c of cases) {
      const run = () =>
        c
          .run(() => browser.open(WIDTH, HEIGHT))
          .catch((e: unknown) => [`could not run: ${e instanceof Error ? (e.stack ?? e.message) : e}`]);
      let problems = await run();
      // A browser starved by a busy machine can miss a step a phone would not: a journey that fails is
      // run once more, in a fresh sandbox and browser window; one that fails twice fails, and one that
      // passes the second time is named in the figures. A leaked secret is counted by the search itself.
      if (problems.length > 0 && RETRIES > 0) {
        console.log(`  ↻ [${engine}] ${c.name}: failed once (${problems[0].split('\n')[0]}); run again`);
        problems = await run();
        if (problems.length === 0) into.retried.push(`[${engine}] ${c.name}`);
      }
      record(engine, into, c.name, problems);
    }
  } finally {
    await browser.stop();
  }
}

/** One session of the layout walk in a WebKit of its own. */
async function layoutLane(shard: LayoutShard): Promise<ShardResult> {
  let browser: LaneBrowser;
  try {
    browser = await browserFor('webkit');
  } catch (e) {
    console.log(`  ✘ ${shardLabel(shard)} could not start: ${e instanceof Error ? e.message : e}`);
    return shardNotRun(shard, 'could not start', only);
  }
  try {
    return await walkShard(browser.open, shard, {
      only,
      search: (id, title, sources) => secrets.search(`webkit-layout-${id}`, title, sources),
    });
  } catch (e) {
    console.log(`  ✘ ${shardLabel(shard)} could not run: ${e instanceof Error ? e.message : e}`);
    return shardNotRun(shard, 'could not run', only);
  } finally {
    await browser.stop();
  }
}

// Lanes run side by side; each keeps what it prints and it comes out whole when the lane ends, so that
// a journey's lines stay together.
const laneOutput = new AsyncLocalStorage<string[]>();
const print = console.log.bind(console);
for (const level of ['log', 'error'] as const) {
  const own = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const kept = laneOutput.getStore();
    if (kept) kept.push(format(...args));
    else own(...args);
  };
}

interface Lane {
  name: string;
  run(): Promise<unknown>;
}

/** Runs the lanes, at most `width` at once, in the order given. */
async function inLanes(lanes: Lane[], width: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    for (let lane = lanes[next++]; lane; lane = lanes[next++]) {
      const kept: string[] = [];
      const start = Date.now();
      try {
        await laneOutput.run(kept, lane.run);
      } finally {
        print(`\n-- ${lane.name} (${Math.round((Date.now() - start) / 1000)} s)`);
        for (const line of kept) print(line);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, lanes.length) }, worker));
}

/** Every layout check counted as failed, where WebKit cannot run. */
const layoutNotRun = (): LayoutTally[] =>
  SIZES.map((s) => ({
    size: `${s.width}×${s.height}`,
    passed: 0,
    failed: CHECK_COUNT(only),
    names: [`[webkit ${s.width}×${s.height}] layout not run`],
  }));

/** What is missing to run an engine, as the install line to fix it. */
function missing(engine: Engine): string | undefined {
  if (engine === 'webkit') {
    if (!existsSync(WEBKIT_DRIVER) || !findMiniBrowser() || !existsSync('/usr/bin/Xvfb'))
      return 'sudo apt-get install -y webkit2gtk-driver xvfb';
    return undefined;
  }
  return hasFirefox() ? undefined : 'sudo apt-get install -y firefox-esr';
}

const journeyCases = (engine: Engine): Case[] =>
  journeys.map((j) => ({ name: j.name, run: (open) => runOne(engine, j, open) }));
const shellCases = (engine: Engine): Case[] =>
  shellJourneys.map((j) => ({ name: j.name, run: (open) => runShellOne(engine, j, open) }));

const LANES = fromEnv('ENGINES_LANES', alone());
// `ENGINES_RETRIES=0`: a journey that fails once fails.
const RETRIES = process.env.ENGINES_RETRIES === '0' ? 0 : 1;
const byEngine = new Map<Engine, Tally>();
const parts = new Map<Engine, Counts[]>();
const layoutLanes: Lane[] = [];
const journeyLanes: Lane[] = [];
const shardResults: ShardResult[] = [];
for (const engine of engines) {
  const need = missing(engine);
  if (need) {
    console.error(`  ${engine} is missing; install it with: ${need}`);
    byEngine.set(engine, {
      engine,
      passed: 0,
      failed: countFor(engine),
      names: [`[${engine}] missing`],
      retried: [],
      layout: engine === 'webkit' ? layoutNotRun() : undefined,
    });
    continue;
  }
  const own = [counts()];
  // A browser only for a lane with something to run (`--only` can leave a list empty).
  if (journeys.length > 0)
    journeyLanes.push({
      name: `${engine} journeys`,
      run: () => journeyLane(engine, journeyCases(engine), own[0]),
    });
  if (engine === 'webkit') {
    own.push(counts());
    if (shellJourneys.length > 0)
      journeyLanes.push({
        name: 'webkit shell journeys',
        run: () => journeyLane(engine, shellCases(engine), own[1]),
      });
    for (const [i, shard] of SHARDS.entries())
      layoutLanes.push({
        name: `webkit layout ${shardLabel(shard).slice('[webkit '.length, -1)}`,
        run: async () => {
          shardResults[i] = await layoutLane(shard);
        },
      });
  }
  parts.set(engine, own);
}
// The layout sessions are the longest lanes: they start first.
await inLanes([...layoutLanes, ...journeyLanes], LANES);
for (const [engine, own] of parts)
  byEngine.set(engine, {
    engine,
    passed: own.reduce((n, c) => n + c.passed, 0),
    failed: own.reduce((n, c) => n + c.failed, 0),
    names: own.flatMap((c) => c.names),
    retried: own.flatMap((c) => c.retried),
    layout: engine === 'webkit' ? layoutTallies(shardResults, only) : undefined,
  });
const tallies = engines.map((e) => byEngine.get(e)!);

const layouts = tallies.flatMap((t) => (t.layout ?? []).map((l) => ({ engine: t.engine, ...l })));
// The canary search counts once, as the Playwright run's does: clean when something was searched and
// nothing found.
secrets.print();
const secretsClean = secrets.clean;
const passed =
  tallies.reduce((n, t) => n + t.passed, 0) +
  layouts.reduce((n, l) => n + l.passed, 0) +
  (secretsClean ? 1 : 0);
const failed =
  tallies.reduce((n, t) => n + t.failed, 0) +
  layouts.reduce((n, l) => n + l.failed, 0) +
  (secretsClean ? 0 : 1);
printFigures({
  suite: 'WebKit and Gecko journeys',
  tried: passed + failed,
  failures: failed,
  detail: [
    ...tallies.map(
      (t) =>
        `${t.engine}: ${t.passed + t.failed} journeys, ${t.passed} passed, ${t.failed} failed` +
        (t.retried.length > 0
          ? `, ${t.retried.length} of them at a second run (${t.retried.join(', ')})`
          : ''),
    ),
    ...layouts.map(
      (l) =>
        `layout ${l.engine} ${l.size}: ${l.passed + l.failed} checks, ${l.passed} passed, ${l.failed} failed`,
    ),
  ].join('; '),
});
// The test command adds these counts to its own.
const failures = [
  ...tallies.flatMap((t) => t.names),
  ...layouts.flatMap((l) => l.names),
  ...(secretsClean ? [] : [SECRETS_SUITE]),
];
if (process.env.ENGINES_RESULT)
  writeFileSync(process.env.ENGINES_RESULT, JSON.stringify({ passed, failed, failures }));
process.exit(failed > 0 ? 1 : 0);
