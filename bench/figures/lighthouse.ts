// Lighthouse's mobile performance score of the first screen, on the system Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Sandbox } from '../../sandbox/server';
import { CHROMIUM_ARGS, chromiumPath } from '../lib/browser';
import { atLeast, type Row } from '../lib/table';

export interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
}

/** Lighthouse's default run: a mobile phone, simulated slow 4G and a CPU four times slower. */
export async function measureLighthouse(sandbox: Sandbox, runs: number): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As root Chromium refuses to start sandboxed; Playwright passes the same switch there.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const out: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(`${sandbox.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance?.score;
      if (!lhr || typeof score !== 'number') continue;
      out.push({
        score: score * 100,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      });
    }
  } finally {
    chrome.kill();
  }
  return out;
}

export function lighthouseRows(runs: LighthouseRun[]): Row[] {
  return [
    {
      figure: 'Lighthouse mobile performance score (login)',
      unit: '',
      values: runs.map((r) => r.score),
      goal: atLeast(95),
      note: runs.length
        ? `LCP ${Math.round(runs[0].lcp)} ms, TBT ${Math.round(runs[0].tbt)} ms in the first run`
        : undefined,
    },
  ];
}
