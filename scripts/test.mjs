// The whole test run: lint, types, build, size, unit and browser tests (Chromium, WebKit and Gecko);
// ends with one summary line. What does not wait for another part runs beside it: the checks and the
// builds, Vitest once the main build is there, Playwright and the WebKit and Gecko run once the browser
// builds are; each part's workers are its share of the cores (scripts/shares.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { hasCjkFonts } from './fonts.mjs';
import { shares } from './shares.mjs';
import { tallyPlaywright, tallyVitest } from './tally.mjs';

const OUT = '.test-out';
// The build the phone shell's stand-in serves (e2e/shell/).
const SHELL_CLIENT = resolve(OUT, 'shell-client');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

// `npm run test:deep`: the reliability and security suites with their full counts.
if (process.argv.includes('--deep')) process.env.DEEP = '1';
// Each suite adds a line of figures here; they are printed together at the end.
const FIGURES = resolve(OUT, 'figures.jsonl');
process.env.FIGURES_FILE = FIGURES;

// What counts, in the order the parts are named (not the order they end in): each part adds its own.
const results = [];
/** A part's place among the counts, taken when the run is laid out. */
function counts() {
  const c = { passed: 0, failed: 0, failures: [] };
  results.push(c);
  return c;
}

/** Each phase's wall time, for the figures line; ms since the run's start. */
const T0 = Date.now();
const LOAD_AT_START = loadavg();
const phases = [];
const LOGS = resolve(OUT, 'logs');
mkdirSync(LOGS, { recursive: true });

/** For the steps that run alone before everything else (installing what is missing): output as it comes. */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Runs one phase beside the others. What it prints is kept (and written as it comes to
 * .test-out/logs/<phase>.log, to follow a long one) and printed whole when it ends, under its name and
 * wall time, so that phases side by side stay readable and a failed phase's log is complete.
 */
function phase(label, cmd, args, env = {}, name = label) {
  const started = Date.now();
  const file = resolve(LOGS, `${label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.log`);
  const log = createWriteStream(file);
  const kept = [];
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const keep = (chunk) => {
      kept.push(chunk);
      log.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (e) => keep(Buffer.from(`could not start ${cmd}: ${e.message}\n`)));
    child.once('close', (code, signal) => {
      log.end();
      const ms = Date.now() - started;
      phases.push({ name, from: started - T0, ms });
      const text = Buffer.concat(kept).toString();
      const ended = code === 0 ? '' : `, ended with ${signal ?? `exit code ${code}`}`;
      process.stdout.write(
        `\n== ${label} (${seconds(ms)}${ended})\n${text}${text.endsWith('\n') ? '' : '\n'}`,
      );
      done(code === 0);
    });
  });
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** A phase that passes or fails as a whole. */
async function check(label, cmd, args, env, name) {
  const c = counts();
  if (await phase(label, cmd, args, env, name)) c.passed++;
  else {
    c.failed++;
    c.failures.push(label);
  }
  return c.failed === 0;
}

let aptUpdated = false;

/** Installs a Debian package when this run may (as root, with apt-get); false when it cannot. */
function aptInstall(pkg) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  console.log(`installing Debian's ${pkg} package`);
  if (!aptUpdated) aptUpdated = run('apt-get update', 'apt-get', ['update', '-qq']);
  return run(`install ${pkg}`, 'apt-get', ['install', '-y', '-qq', pkg]);
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  console.log('Chromium is missing');
  if (aptInstall('chromium')) {
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'The browser tests need Chromium. Install it with: sudo apt-get install -y chromium ' +
      '(or set CHROME_PATH to a Chromium or Chrome binary).',
  );
  return undefined;
}

/** A JSON file a step wrote, or undefined when it wrote none (or half of one). */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Adds a report's counts against the tests that were to run; a test that did not finish counts as failed.
 * Without a report every listed test is one that did not finish.
 */
function tally(into, label, kind, reportFile, listed) {
  const report = readJson(reportFile);
  const t = kind === 'vitest' ? tallyVitest(report ?? {}, listed) : tallyPlaywright(report ?? {}, listed);
  into.passed += t.passed;
  into.failed += t.failed;
  into.failures.push(...t.failures);
  if (!report) {
    into.failures.push(`${label}: no report`);
    if (t.failed === 0) into.failed++;
  }
  return t;
}

/** The tests a step is to run, as its runner lists them; undefined (and said) when they cannot be listed. */
async function listTests(label, cmd, args, file, env, name) {
  rmSync(file, { force: true });
  const listedOk = await phase(`${label}: the tests to run`, cmd, args, env, name);
  const listed = listedOk ? readJson(file) : undefined;
  if (!listed)
    console.log(`${label}: the tests could not be listed; only those the report shows as pending count`);
  return listed;
}

/** The browser tests read Chinese text as a phone draws it; fallback boxes would measure wrong. */
function ensureCjkFonts() {
  if (hasCjkFonts()) return;
  console.log('Chinese fonts are missing');
  if (aptInstall('fonts-noto-cjk') && hasCjkFonts()) return;
  console.error(
    'The browser tests expect Chinese fonts. Install them with: sudo apt-get install -y fonts-noto-cjk',
  );
}

/** The journeys read the full-size card codes with zbar too; without it they skip that half and say so. */
function ensureZbar() {
  if (existsSync('/usr/bin/zbarimg')) return;
  console.log('zbar is missing');
  if (aptInstall('zbar-tools') && existsSync('/usr/bin/zbarimg')) return;
  console.error(
    'The card journeys read codes with zbar too and skip that half without it. Install it with: ' +
      'sudo apt-get install -y zbar-tools',
  );
}

/**
 * Canary secrets for the browser tests: a signing key, the demo members' password and member codes, and
 * the new password journeys type. Made afresh for each run, so no log line can hold one by chance.
 */
function makeCanaries() {
  const pick = (alphabet, n) =>
    Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');
  const lower = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const digits = '0123456789';
  const canaries = {
    signKey: pick(lower, 8),
    password: `cnry${pick(lower, 10)}`,
    newPassword: `cnew${pick(lower, 10)}`,
    memberCodes: { basic: `889${pick(digits, 9)}`, premium: `889${pick(digits, 9)}` },
    clientDir: resolve(OUT, 'canary-client'),
    reportDir: resolve(OUT, 'canary-reports'),
  };
  const file = resolve(OUT, 'canaries.json');
  writeFileSync(file, JSON.stringify(canaries));
  return { canaries, file };
}

/** After the browser tests: every journey reported, and no canary was found anywhere. */
function checkCanaryReports(dir) {
  console.log('\n== secrets in logs (canaries)');
  const reports = existsSync(dir)
    ? readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')))
    : [];
  const sum = (key) => reports.reduce((n, r) => n + r[key], 0);
  const found = reports.flatMap((r) => r.found.map((f) => `${r.test}: ${f}`));
  for (const line of found) console.log(`  ${line}`);
  const figures = {
    suite: 'secrets in logs (canary password, signing key, member codes)',
    tried: reports.length,
    failures: found.length,
    detail:
      `${reports.length} journeys; ${sum('consoleLines')} browser console lines, ${sum('logLines')} sandbox log ` +
      `lines, ${sum('requestEntries')} request log entries searched; ${found.length} occurrences`,
  };
  console.log(
    `[figures] ${figures.suite}: ${figures.tried} cases tried, ${figures.failures} failures (${figures.detail})`,
  );
  writeFileSync(FIGURES, `${JSON.stringify(figures)}\n`, { flag: 'a' });
  return reports.length > 0 && found.length === 0;
}

/**
 * The other engines' journeys: WebKit through WebKitGTK's WebDriver under Xvfb, Gecko through Firefox
 * ESR. Debian's packages, installed when this run may; what is still missing is named.
 */
function ensureEngines() {
  const wanted = [
    ['webkit2gtk-driver', '/usr/bin/WebKitWebDriver'],
    ['xvfb', '/usr/bin/Xvfb'],
    ['firefox-esr', '/usr/bin/firefox-esr'],
  ];
  const missing = () => wanted.filter(([, file]) => !existsSync(file)).map(([pkg]) => pkg);
  for (const pkg of missing()) aptInstall(pkg);
  const left = missing();
  if (left.length > 0)
    console.error(
      `The WebKit and Gecko journeys need ${left.join(', ')}. Install them with: ` +
        `sudo apt-get install -y ${left.join(' ')}`,
    );
}

/** Runs the journeys in WebKit and Gecko; their counts join the run's. */
async function runEngines(into, env) {
  const result = `${OUT}/engines.json`;
  await phase(
    'WebKit and Gecko journeys',
    'npx',
    ['tsx', 'e2e/engines/run.ts'],
    {
      ENGINES_RESULT: result,
      ENGINES_LANES: String(share.engines),
      ...env,
    },
    'engines',
  );
  if (!existsSync(result)) {
    into.failed++;
    into.failures.push('WebKit and Gecko journeys: no result');
    return;
  }
  const r = JSON.parse(readFileSync(result, 'utf8'));
  into.passed += r.passed;
  into.failed += r.failed;
  into.failures.push(...(r.failures ?? []));
}

/** The unit tests, once the build they read is there: listed, then run, each with Vitest's share. */
async function runVitest(into) {
  // The list first: a worker that dies takes its tests out of the report, not out of the list.
  const listed = await listTests(
    'unit tests (vitest)',
    'npx',
    ['vitest', 'list', `--maxWorkers=${share.vitest}`, `--json=${OUT}/vitest-list.json`],
    `${OUT}/vitest-list.json`,
    {},
    'vitest list',
  );
  const ok = await phase(
    'unit tests (vitest)',
    'npx',
    [
      'vitest',
      'run',
      `--maxWorkers=${share.vitest}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${OUT}/vitest.json`,
    ],
    {},
    'vitest',
  );
  const unit = tally(into, 'unit tests (vitest)', 'vitest', `${OUT}/vitest.json`, listed);
  // An error outside every test (a worker that exited, an unhandled rejection) fails the run by itself.
  if (!ok && unit.failed === 0) {
    into.failed++;
    into.failures.push('unit tests (vitest): ended with errors outside any test (see its output)');
  }
  if (!listed) {
    into.failed++;
    into.failures.push('unit tests (vitest): the tests could not be listed');
  }
}

/** The Chromium journeys, listed and run side by side, then the search of their logs for the canaries. */
async function runPlaywright(into, canaryInto, e2eEnv, canaries) {
  const [listed] = await Promise.all([
    listTests(
      'browser tests (playwright)',
      'npx',
      ['playwright', 'test', '--list', '--reporter=json'],
      `${OUT}/playwright-list.json`,
      { ...e2eEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright-list.json` },
      'playwright list',
    ),
    phase(
      'browser tests (playwright)',
      'npx',
      ['playwright', 'test', `--workers=${share.playwright}`],
      { ...e2eEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json` },
      'playwright',
    ),
  ]);
  if (!listed) {
    into.failed++;
    into.failures.push('browser tests (playwright): the tests could not be listed');
  }
  tally(into, 'browser tests (playwright)', 'playwright', `${OUT}/playwright.json`, listed);
  if (checkCanaryReports(canaries.reportDir)) canaryInto.passed++;
  else {
    canaryInto.failed++;
    canaryInto.failures.push('secrets in logs (canaries)');
  }
}

// What can run side by side does; each part's workers are its share of the cores this run may use.
const share = shares();
console.log(
  `${share.cores} cores: Vitest ${share.vitest} workers, Playwright ${share.playwright} workers, ` +
    `WebKit and Gecko ${share.engines} lanes, side by side`,
);
// What is missing is installed first, one after another (apt takes one at a time).
const chromium = ensureChromium();
ensureCjkFonts();
ensureZbar();
ensureEngines();

const { canaries, file } = makeCanaries();
const buildCounts = counts();
const unitCounts = counts();
const browserCounts = counts();
const canaryCounts = counts();
const engineCounts = counts();
const lint = check('lint (biome)', 'npx', ['biome', 'check', '.'], {}, 'lint');
const types = check('types (tsc)', 'npx', ['tsc', '--noEmit', '-p', '.'], {}, 'types');
// The three builds run side by side, each into a folder of its own: past Vite's lock on builds of one
// project at once. The compat check's cache they share is written whole or not at all.
const BESIDE = '--bypass-lock';
const built = phase('build (vite)', 'npx', ['vite', 'build', '--logLevel', 'warn', BESIDE], {}, 'build');
const canaryBuilt = chromium
  ? phase(
      'build with the canary signing key (vite)',
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', canaries.clientDir, '--emptyOutDir', BESIDE],
      { VITE_SIGN_KEY: canaries.signKey },
      'canary build',
    )
  : Promise.resolve(false);
// The shell journeys' build: the service on an origin of its own, as in a phone build.
const shellBuilt = chromium
  ? phase(
      'build for the phone shell stand-in (vite)',
      'npx',
      ['tsx', 'e2e/shell/build.ts', SHELL_CLIENT],
      { E2E_CANARIES: file },
      'shell build',
    )
  : Promise.resolve(false);

const mainBuild = built.then((ok) => {
  if (ok) buildCounts.passed++;
  else {
    buildCounts.failed++;
    buildCounts.failures.push('build (vite)');
  }
  return ok;
});
// The build tests read dist/: Vitest starts once the main build is done, beside the other two.
const unit = mainBuild.then(() => runVitest(unitCounts));
const browsers = Promise.all([mainBuild, canaryBuilt, shellBuilt]).then(async ([ok, canaryOk, shellOk]) => {
  const journeys = [];
  let canaryEnv = {};
  if (!chromium || !ok) {
    browserCounts.failed++;
    browserCounts.failures.push(
      `browser tests (playwright): not run (${chromium ? 'the build failed' : 'no Chromium'})`,
    );
  } else if (!canaryOk || !shellOk) {
    browserCounts.failed++;
    browserCounts.failures.push('browser tests (playwright): not run (a build for them failed)');
  } else {
    canaryEnv = { E2E_CANARIES: file, SHELL_CLIENT };
    const e2eEnv = { CHROME_PATH: chromium, ...canaryEnv };
    journeys.push(runPlaywright(browserCounts, canaryCounts, e2eEnv, canaries));
  }
  // The engines beside Playwright; a failed build is counted already.
  if (ok) journeys.push(runEngines(engineCounts, canaryEnv));
  await Promise.all(journeys);
});
await Promise.all([lint, types, unit, browsers]);
const wall = Date.now() - T0;

const passed = results.reduce((n, c) => n + c.passed, 0);
const failed = results.reduce((n, c) => n + c.failed, 0);
const failures = results.flatMap((c) => c.failures);

if (existsSync(FIGURES)) {
  console.log('\n== figures of the reliability and security suites');
  for (const line of readFileSync(FIGURES, 'utf8').split('\n').filter(Boolean)) {
    const f = JSON.parse(line);
    console.log(`  ${f.suite}: ${f.tried} tried, ${f.failures} failures${f.detail ? ` (${f.detail})` : ''}`);
  }
}

// Each phase's wall time and when it started, in the order they started.
const times = phases
  .sort((a, b) => a.from - b.from)
  .map((p) => `${p.name} ${seconds(p.ms)} (from ${seconds(p.from)})`);
// The machine's load beside the times: other work on it stretches them.
const load = (at) => at.map((n) => n.toFixed(1)).join(' ');
console.log(
  `\n[figures] phases on ${share.cores} cores: ${times.join(', ')}; whole run ${seconds(wall)} ` +
    `(load average ${load(LOAD_AT_START)} at the start, ${load(loadavg())} at the end)`,
);

if (failures.length > 0) {
  console.log('\n== what failed (its output is above)');
  for (const name of failures) console.log(`  ✘ ${name}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
