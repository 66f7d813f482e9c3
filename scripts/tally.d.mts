/**
 * Types the counting of test reports against the tests listed beforehand.
 */
export interface Tally {
  passed: number;
  failed: number;
  /**
   * Can outnumber `failed`: Playwright's report errors each add a line but raise that count by at
   * most one.
   */
  failures: string[];
}
export function tallyVitest(report: unknown, listed: unknown[] | undefined, cwd?: string): Tally;
export function tallyPlaywright(report: unknown, listed: unknown): Tally;
export function playwrightTests(
  node: unknown,
): Array<{ key: string; name: string; status: string; expectedStatus: string }>;
