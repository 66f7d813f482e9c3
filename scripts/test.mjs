// The whole test run: lint, types, build, size, unit and browser tests (Chromium, then WebKit and Gecko);
// ends with one summary line.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { hasCjkFonts } from './fonts.mjs';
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

let passed = 0;
let failed = 0;
// What failed, by name, printed again beside the summary: a long log's tail is often all one sees.
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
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
function tally(label, kind, reportFile, listed) {
  const report = readJson(reportFile);
  const t = kind === 'vitest' ? tallyVitest(report ?? {}, listed) : tallyPlaywright(report ?? {}, listed);
  passed += t.passed;
  failed += t.failed;
  failures.push(...t.failures);
  if (!report) {
    failures.push(`${label}: no report`);
    if (t.failed === 0) failed++;
  }
  return t;
}

/** The tests a step is to run, as its runner lists them; undefined (and said) when they cannot be listed. */
function listTests(label, cmd, args, file, env = {}) {
  rmSync(file, { force: true });
  const listedOk = run(`${label}: the tests to run`, cmd, args, env);
  const listed = listedOk ? readJson(file) : undefined;
  if (!listed)
    console.log(`${label}: the tests could not be listed; only those the report shows as pending count`);
  return listed;
}

check('lint (biome)', 'npx', ['biome', 'check', '.']);
check('types (tsc)', 'npx', ['tsc', '--noEmit', '-p', '.']);
const built = run('build (vite)', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) passed++;
else {
  failed++;
  failures.push('build (vite)');
}

// The list first: a worker that dies takes its tests out of the report, not out of the list.
const vitestListed = listTests(
  'unit tests (vitest)',
  'npx',
  ['vitest', 'list', `--json=${OUT}/vitest-list.json`],
  `${OUT}/vitest-list.json`,
);
const vitestOk = run('unit tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  `--reporter=json`,
  `--outputFile.json=${OUT}/vitest.json`,
]);
const unit = tally('unit tests (vitest)', 'vitest', `${OUT}/vitest.json`, vitestListed);
// An error outside every test (a worker that exited, an unhandled rejection) fails the run by itself.
if (!vitestOk && unit.failed === 0) {
  failed++;
  failures.push('unit tests (vitest): ended with errors outside any test (see its output)');
}
if (!vitestListed) {
  failed++;
  failures.push('unit tests (vitest): the tests could not be listed');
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
function runEngines(canaryFile) {
  ensureEngines();
  const result = `${OUT}/engines.json`;
  run('WebKit and Gecko journeys', 'npx', ['tsx', 'e2e/engines/run.ts'], {
    ENGINES_RESULT: result,
    ...(canaryFile && { E2E_CANARIES: canaryFile }),
  });
  if (!existsSync(result)) {
    failed++;
    failures.push('WebKit and Gecko journeys: no result');
    return;
  }
  const r = JSON.parse(readFileSync(result, 'utf8'));
  passed += r.passed;
  failed += r.failed;
  for (const name of r.failures ?? []) failures.push(name);
}

const chromium = ensureChromium();
ensureCjkFonts();
ensureZbar();
let canaryFile;
if (!chromium || !built) {
  failed++;
} else {
  const { canaries, file } = makeCanaries();
  const canaryBuilt = run(
    'build with the canary signing key (vite)',
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', canaries.clientDir, '--emptyOutDir'],
    { VITE_SIGN_KEY: canaries.signKey },
  );
  // The shell journeys' build: the service on an origin of its own, as in a phone build.
  const shellBuilt = run(
    'build for the phone shell stand-in (vite)',
    'npx',
    ['tsx', 'e2e/shell/build.ts', SHELL_CLIENT],
    { E2E_CANARIES: file },
  );
  if (!canaryBuilt || !shellBuilt) failed++;
  else {
    canaryFile = file;
    process.env.SHELL_CLIENT = SHELL_CLIENT;
    const e2eEnv = { CHROME_PATH: chromium, E2E_CANARIES: file };
    const playwrightListed = listTests(
      'browser tests (playwright)',
      'npx',
      ['playwright', 'test', '--list', '--reporter=json'],
      `${OUT}/playwright-list.json`,
      { ...e2eEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright-list.json` },
    );
    if (!playwrightListed) {
      failed++;
      failures.push('browser tests (playwright): the tests could not be listed');
    }
    run('browser tests (playwright)', 'npx', ['playwright', 'test'], {
      ...e2eEnv,
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json`,
    });
    tally('browser tests (playwright)', 'playwright', `${OUT}/playwright.json`, playwrightListed);
    if (checkCanaryReports(canaries.reportDir)) passed++;
    else {
      failed++;
      failures.push('secrets in logs (canaries)');
    }
  }
}

// A failed build is counted already.
if (built) runEngines(canaryFile);

if (existsSync(FIGURES)) {
  console.log('\n== figures of the reliability and security suites');
  for (const line of readFileSync(FIGURES, 'utf8').split('\n').filter(Boolean)) {
    const f = JSON.parse(line);
    console.log(`  ${f.suite}: ${f.tried} tried, ${f.failures} failures${f.detail ? ` (${f.detail})` : ''}`);
  }
}

if (failures.length > 0) {
  console.log('\n== what failed (its output is above)');
  for (const name of failures) console.log(`  ✘ ${name}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
