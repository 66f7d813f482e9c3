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
import { ensureShellClient } from '../shell/client';
import { startShell } from '../shell/native';
import type { Driver } from './driver';
import { hasFirefox, launchFirefox, openGecko } from './gecko';
import { JOURNEYS, type Journey, type JourneyContext } from './journeys';
import { CHECK_COUNT, type LayoutTally, runLayout, SIZES } from './layout';
import { outageProxy } from './proxy';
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

async function sandboxFor(journey: { adverts?: boolean }): Promise<Sandbox> {
  const sandbox = await startSandbox({ ...journeySandbox, quiet: true });
  if (!journey.adverts) withoutAdverts(sandbox);
  return sandbox;
}

/** Runs a journey's steps with a hang guard; resolves with what went wrong, nothing when it passed. */
async function attempt(
  engine: Engine,
  shotName: string,
  open: () => Promise<Driver>,
  steps: (d: Driver) => Promise<void>,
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
    await d?.close().catch(() => undefined);
  }
}

/** One journey in one engine, against a sandbox of its own. */
async function runOne(engine: Engine, journey: Journey, open: () => Promise<Driver>): Promise<string[]> {
  const sandbox = await sandboxFor(journey);
  // WebKit's WebDriver has no offline switch: the phone reaches the sandbox through a pass-through.
  const proxy = engine === 'webkit' ? await outageProxy(sandbox.url) : undefined;
  try {
    return await attempt(
      engine,
      String(JOURNEYS.indexOf(journey) + 1),
      open,
      (d) => {
        const c: JourneyContext = {
          d,
          sandbox,
          url: proxy?.url ?? sandbox.url,
          async loseService(lost) {
            if (d.setOffline) await d.setOffline(lost);
            else proxy!.setAnswering(!lost);
          },
        };
        return journey.run(c);
      },
      journey.errors,
    );
  } finally {
    await proxy?.close();
    await sandbox.close();
  }
}

/** One journey of the phone shell, in the stand-in of its native side (e2e/shell/). */
async function runShellOne(engine: Engine, journey: ShellJourney, open: () => Promise<Driver>) {
  const sandbox = await sandboxFor(journey);
  const shell = await startShell({
    platform: journey.platform,
    service: sandbox.url,
    clientDir: ensureShellClient(),
  });
  try {
    return await attempt(engine, `shell-${SHELL_JOURNEYS.indexOf(journey) + 1}`, open, (d) => {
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
    });
  } finally {
    await shell.close();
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
    tally.failed = countFor(engine);
    tally.names.push(`[${engine}] could not start`);
    if (engine === 'webkit') tally.layout = layoutNotRun();
    return tally;
  }
  const open = () => (webkit ? openWebKit(webkit, WIDTH, HEIGHT) : openGecko(firefox!, WIDTH, HEIGHT));
  try {
    const record = (name: string, problems: string[]) => {
      if (problems.length === 0) {
        tally.passed++;
        console.log(`  ✓ [${engine}] ${name}`);
      } else {
        tally.failed++;
        tally.names.push(`[${engine}] ${name}`);
        console.log(`  ✘ [${engine}] ${name}`);
        for (const p of problems) console.log(`      ${p.split('\n').join('\n      ')}`);
      }
    };
    for (const journey of journeys) record(journey.name, await runOne(engine, journey, open));
    if (webkit)
      for (const journey of shellJourneys) {
        const problems = await runShellOne(engine, journey, open);
        record(journey.name, problems);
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
      failed: countFor(engine),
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
