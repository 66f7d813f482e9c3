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

function shown(e: unknown): string {
  try {
    return String(e instanceof Error ? e.message : e).split('\n')[0];
  } catch {
    return 'something that cannot be written out';
  }
}

/**
 * The cases of a suite. Each case counts once as tried, and once as a failure when it reports a problem or
 * throws: a case that throws is a failure of its own, and the count goes on with the next one.
 */
export class Cases {
  tried = 0;
  /** One line per failed case. */
  readonly failed: string[] = [];

  async run(name: string, check: () => readonly string[] | Promise<readonly string[]>): Promise<void> {
    this.tried++;
    try {
      const problems = await check();
      if (problems.length > 0) this.failed.push(`${name}: ${problems.join('; ')}`);
    } catch (e) {
      this.failed.push(`${name}: threw ${shown(e)}`);
    }
  }

  print(suite: string, detail?: string): void {
    printFigures({ suite, tried: this.tried, failures: this.failed.length, detail });
  }
}
