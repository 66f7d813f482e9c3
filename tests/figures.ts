// Figures of the reliability and security suites: one line in the test output per suite, and one JSON
// line in FIGURES_FILE when the whole run gathers them for its summary.
import { appendFileSync } from 'node:fs';

export interface Figures {
  suite: string;
  tried: number;
  failures: number;
  /** What was counted, briefly (e.g. "25 keys x 14 corruptions"). */
  detail?: string;
}

export function printFigures(f: Figures): void {
  const extra = f.detail ? ` (${f.detail})` : '';
  console.log(`[figures] ${f.suite}: ${f.tried} cases tried, ${f.failures} failures${extra}`);
  const file = process.env.FIGURES_FILE;
  if (file) appendFileSync(file, `${JSON.stringify(f)}\n`);
}

/** The run's size: `npm run test:deep` sets DEEP=1 for the full counts. */
export const deep = ['1', 'true', 'yes'].includes((process.env.DEEP ?? '').toLowerCase());
