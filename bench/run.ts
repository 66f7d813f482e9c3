// `npm run bench`: every figure of the client's speed in one table, also written as JSON to bench/results/.
// Measured on the built client (dist/), in Debian's Chromium with the CPU slowed x4, against the sandbox
// on loopback. RUNS (default 15) runs per figure; ONLY=login,home limits the groups.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { groups } from './figures';
import { launchBrowser } from './lib/browser';
import { formatTable, info, notBuilt, type Row, result } from './lib/table';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 15));
const only = process.env.ONLY?.split(',').map((s) => s.trim());

const started = performance.now();
const browser = await launchBrowser();
const rows: Row[] = [];
const shared = { runs: RUNS, browser, rows };
try {
  for (const group of groups) {
    if (only && !only.includes(group.name)) continue;
    const t = performance.now();
    process.stdout.write(`${group.name}... `);
    try {
      rows.push(...(await group.run(shared)));
    } catch (e) {
      // One group failing leaves the others' figures standing.
      const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 60);
      rows.push(notBuilt(`${group.name}: no figures`, '', info(), `failed: ${reason}`));
    }
    process.stdout.write(`${((performance.now() - t) / 1000).toFixed(0)} s\n`);
  }
} finally {
  await browser.close();
}

const results = rows.map(result);
const seconds = (performance.now() - started) / 1000;
console.log(`\n${formatTable(results)}\n\n${RUNS} runs per figure, ${seconds.toFixed(0)} s in all`);

const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
})();
const dir = join(import.meta.dirname, 'results');
mkdirSync(dir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const file = join(dir, `bench-${stamp}.json`);
writeFileSync(
  file,
  `${JSON.stringify({ date: new Date().toISOString(), commit, cpu: cpus()[0]?.model, runs: RUNS, seconds, rows: results }, null, 2)}\n`,
);
console.log(`written to ${file}`);
