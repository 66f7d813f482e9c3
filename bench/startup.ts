// Cold start of the login screen in Chromium against the sandbox: time to first screen and bytes of script.
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The number of cold starts to time; `RUNS` in the environment overrides the default of 15.
 */
const RUNS = Number(process.env.RUNS ?? 15);

const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? findChromium() });
const times: number[] = [];
let scriptBytes = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    // A new context has an empty cache and empty storage, so each run loads everything afresh.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let bytes = 0;
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script')
        bytes += (await r.body().catch(() => Buffer.alloc(0))).length;
    });
    const start = performance.now();
    await page.goto(sandbox.url);
    await page.locator('[data-page="login/login"]').waitFor();
    times.push(performance.now() - start);
    // Overwritten on each pass, so the size printed at the end is one run's, not a sum over the
    // runs.
    scriptBytes = bytes;
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}
// The comparator is needed: the default sort compares as text and would put 1000 before 200.
times.sort((a, b) => a - b);
/**
 * With 15 runs, 0.5 picks index 7 and 0.9 picks index 13; the `min` keeps a `q` of 1 in range.
 */
const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
console.log(`login screen cold start over ${RUNS} runs: median ${pick(0.5)} ms, p90 ${pick(0.9)} ms`);
console.log(`script transferred (uncompressed): ${(scriptBytes / 1024).toFixed(1)} KiB`);
