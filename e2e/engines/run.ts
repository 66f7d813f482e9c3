// Runs the member's journeys in WebKit (WebKitGTK's WebDriver) and Gecko (Firefox ESR over BiDi), each
// against a sandbox of its own, and prints their figures. Exits 1 when a journey fails or an engine is
// missing. `--only <text>` runs the journeys (and layout screens) whose name holds the text; `--engine
// webkit|gecko` one engine. In WebKit the layout check then walks every screen at each phone size.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { printFigures } from '../../tests/figures';
import { journeySandbox } from '../canaries';
import { withoutAdverts } from '../fixtures';
import type { Driver } from './driver';
import { hasFirefox, launchFirefox, openGecko } from './gecko';
import { JOURNEYS, type Journey, type JourneyContext } from './journeys';
import { CHECK_COUNT, type LayoutTally, runLayout, SIZES } from './layout';
import { outageProxy } from './proxy';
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

async function sandboxFor(journey: Journey): Promise<Sandbox> {
  const sandbox = await startSandbox({ ...journeySandbox, quiet: true });
  if (!journey.adverts) withoutAdverts(sandbox);
  return sandbox;
}

/** One journey in one engine; resolves with what went wrong, nothing when it passed. */
async function runOne(engine: Engine, journey: Journey, open: () => Promise<Driver>): Promise<string[]> {
  const sandbox = await sandboxFor(journey);
  // WebKit's WebDriver has no offline switch: the phone reaches the sandbox through a pass-through.
  const proxy = engine === 'webkit' ? await outageProxy(sandbox.url) : undefined;
  let d: Driver | undefined;
  try {
    d = await open();
    const driver = d;
    const c: JourneyContext = {
      d: driver,
      sandbox,
      url: proxy?.url ?? sandbox.url,
      async loseService(lost) {
        if (driver.setOffline) await driver.setOffline(lost);
        else proxy!.setAnswering(!lost);
      },
    };
    // A hang guard: a driver call that never answers must not hold the whole run.
    let guard: NodeJS.Timeout | undefined;
    await Promise.race([
      journey.run(c),
      new Promise((_, reject) => {
        guard = setTimeout(() => reject(new Error(`no end after ${HANG_MS / 1000} s`)), HANG_MS);
      }),
    ]).finally(() => clearTimeout(guard));
    const errors = await driver.errors();
    if (!journey.errors) return errors;
    const missed = journey.errors.filter((e) => !errors.some((line) => e.test(line)));
    return missed.map((e) => `not seen: ${e}`);
  } catch (e) {
    const errors = d ? await d.errors().catch(() => []) : [];
    // What the phone showed when it went wrong, to look at afterwards.
    const shot = await d?.screenshot().catch(() => undefined);
    if (shot) {
      mkdirSync(SHOTS, { recursive: true });
      const file = `${SHOTS}/${engine}-${JOURNEYS.indexOf(journey) + 1}.png`;
      writeFileSync(file, shot);
      errors.push(`screenshot: ${file}`);
    }
    return [String(e instanceof Error ? (e.stack ?? e.message) : e), ...errors];
  } finally {
    await d?.close().catch(() => undefined);
    await proxy?.close();
    await sandbox.close();
  }
}

interface Tally {
  engine: Engine;
  passed: number;
  failed: number;
  /** The failed journeys by name, for the run's summary. */
  names: string[];
  layout?: LayoutTally[];
}

async function runEngine(engine: Engine): Promise<Tally> {
  const tally: Tally = { engine, passed: 0, failed: 0, names: [] };
  let webkit: WebKitHost | undefined;
  let firefox: Browser | undefined;
  try {
    if (engine === 'webkit') webkit = await WebKitHost.start(WIDTH, HEIGHT);
    else firefox = await launchFirefox();
  } catch (e) {
    console.error(`  ${engine} could not start: ${e instanceof Error ? e.message : e}`);
    tally.failed = journeys.length;
    tally.names.push(`[${engine}] could not start`);
    if (engine === 'webkit') tally.layout = layoutNotRun();
    return tally;
  }
  const open = () => (webkit ? openWebKit(webkit, WIDTH, HEIGHT) : openGecko(firefox!, WIDTH, HEIGHT));
  try {
    for (const journey of journeys) {
      const problems = await runOne(engine, journey, open);
      if (problems.length === 0) {
        tally.passed++;
        console.log(`  ✓ [${engine}] ${journey.name}`);
      } else {
        tally.failed++;
        tally.names.push(`[${engine}] ${journey.name}`);
        console.log(`  ✘ [${engine}] ${journey.name}`);
        for (const p of problems) console.log(`      ${p.split('\n').join('\n      ')}`);
      }
    }
    if (webkit) tally.layout = await runLayout((w, h) => openWebKit(webkit!, w, h), only);
  } finally {
    webkit?.stop();
    await firefox?.close().catch(() => undefined);
  }
  return tally;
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

const tallies: Tally[] = [];
for (const engine of engines) {
  const need = missing(engine);
  if (need) {
    console.error(`  ${engine} is missing; install it with: ${need}`);
    tallies.push({
      engine,
      passed: 0,
      failed: journeys.length,
      names: [`[${engine}] missing`],
      layout: engine === 'webkit' ? layoutNotRun() : undefined,
    });
    continue;
  }
  tallies.push(await runEngine(engine));
}

const layouts = tallies.flatMap((t) => (t.layout ?? []).map((l) => ({ engine: t.engine, ...l })));
const passed = tallies.reduce((n, t) => n + t.passed, 0) + layouts.reduce((n, l) => n + l.passed, 0);
const failed = tallies.reduce((n, t) => n + t.failed, 0) + layouts.reduce((n, l) => n + l.failed, 0);
printFigures({
  suite: 'WebKit and Gecko journeys',
  tried: passed + failed,
  failures: failed,
  detail: [
    ...tallies.map(
      (t) => `${t.engine}: ${t.passed + t.failed} journeys, ${t.passed} passed, ${t.failed} failed`,
    ),
    ...layouts.map(
      (l) =>
        `layout ${l.engine} ${l.size}: ${l.passed + l.failed} checks, ${l.passed} passed, ${l.failed} failed`,
    ),
  ].join('; '),
});
// The test command adds these counts to its own.
const failures = [...tallies.flatMap((t) => t.names), ...layouts.flatMap((l) => l.names)];
if (process.env.ENGINES_RESULT)
  writeFileSync(process.env.ENGINES_RESULT, JSON.stringify({ passed, failed, failures }));
process.exit(failed > 0 ? 1 : 0);
