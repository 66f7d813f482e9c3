// The whole test run: lint, types, build, size, unit and browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { hasCjkFonts } from './fonts.mjs';

const OUT = '.test-out';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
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

/** Counts from a Vitest or Playwright JSON report. */
function tally(file, kind) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (kind === 'vitest') {
    passed += report.numPassedTests ?? 0;
    failed +=
      (report.numFailedTests ?? 0) + (report.numFailedTestSuites > 0 && !report.numFailedTests ? 1 : 0);
  } else {
    const s = report.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if ((report.errors ?? []).length > 0 && !s.unexpected) failed++;
  }
  return true;
}

check('lint (biome)', 'npx', ['biome', 'check', '.']);
check('types (tsc)', 'npx', ['tsc', '--noEmit', '-p', '.']);
const built = run('build (vite)', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) passed++;
else failed++;

run('unit tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  `--reporter=json`,
  `--outputFile.json=${OUT}/vitest.json`,
]);
if (!tally(`${OUT}/vitest.json`, 'vitest')) failed++;

/** The browser tests read Chinese text as a phone draws it; fallback boxes would measure wrong. */
function ensureCjkFonts() {
  if (hasCjkFonts()) return;
  console.log('Chinese fonts are missing');
  if (aptInstall('fonts-noto-cjk') && hasCjkFonts()) return;
  console.error(
    'The browser tests expect Chinese fonts. Install them with: sudo apt-get install -y fonts-noto-cjk',
  );
}

const chromium = ensureChromium();
ensureCjkFonts();
if (!chromium || !built) {
  failed++;
} else {
  run('browser tests (playwright)', 'npx', ['playwright', 'test'], {
    CHROME_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json`,
  });
  if (!tally(`${OUT}/playwright.json`, 'playwright')) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
