// The canary search of the engines run, as each Playwright journey makes it: every journey and every
// layout session ends by looking for the run's canary secrets where they must never be, in what the
// browser's console showed (page errors with it), the sandbox's log and request log, and what the browser
// and its driver printed. Its reports go to a directory of their own, beside the Playwright run's.
import { resolve } from 'node:path';
import { printFigures } from '../../tests/figures';
import { type CanaryReport, canaries, checkForCanaries } from '../canaries';

export const SECRETS_SUITE = 'secrets in logs, WebKit and Gecko (canary password, signing key, member codes)';

export interface LogSources {
  console: readonly string[];
  log: readonly string[];
  requests: unknown[];
  driver: readonly string[];
}

export class SecretSearch {
  readonly reports: CanaryReport[] = [];
  private readonly set = canaries && { ...canaries, reportDir: resolve('.test-out/engines/canary-reports') };

  /** Searches one case's logs; the occurrences found, as lines to show under the case. */
  search(id: string, title: string, sources: LogSources): string[] {
    if (!this.set) return ['no canary secrets to search for'];
    const report = checkForCanaries(this.set, { id, title }, sources);
    this.reports.push(report);
    return report.found.map((f) => `canary secret in the logs: ${f}`);
  }

  get found(): number {
    return this.reports.reduce((n, r) => n + r.found.length, 0);
  }

  /** Whether the run searched something and found nothing. */
  get clean(): boolean {
    return this.reports.length > 0 && this.found === 0;
  }

  print(): void {
    const sum = (key: 'consoleLines' | 'logLines' | 'requestEntries' | 'driverLines') =>
      this.reports.reduce((n, r) => n + (r[key] ?? 0), 0);
    printFigures({
      suite: SECRETS_SUITE,
      tried: this.reports.length,
      failures: this.found,
      detail:
        `${this.reports.length} journeys and layout sessions; ${sum('consoleLines')} browser console lines, ` +
        `${sum('logLines')} sandbox log lines, ${sum('requestEntries')} request log entries, ` +
        `${sum('driverLines')} driver log lines searched; ${this.found} occurrences`,
    });
  }
}
