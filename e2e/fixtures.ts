import { test as base, expect, type Page } from '@playwright/test';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { countCalls } from './calls';
import { canaries, checkForCanaries, journeySandbox } from './canaries';

type Options = {
  /**
   * Whether the service has its seeded pop-up adverts. Journeys about other screens turn them off with
   * `test.use({ adverts: false })`, so that no advert lies over the home screen they work on.
   */
  adverts: boolean;
  /** The sandbox's clock starts here (and runs on); pair it with `page.clock.install({ time })`. */
  serviceTime: Date | undefined;
  /** The sandbox seeds the longest texts and numbers the service can send (layout journeys). */
  longTexts: boolean;
};

type Fixtures = {
  /** Every line the journey's sandbox logged. */
  sandboxLog: string[];
  /** Every console message and page error of the journey's browser context. */
  browserLog: string[];
  /** In a run with canary secrets: fails the journey that let one into a log. */
  canaryWatch: undefined;
  /** The sandbox's clock: real time until a journey that moves the browser's date moves it too. */
  serviceClock: { now(): Date; set(date: Date): void };
  /** A sandbox service with a fresh database, serving the built client. */
  sandbox: Sandbox;
  /** Opens the app as a member would, with the store holding these values. */
  openApp: (options?: { os?: 'ios' | 'android'; store?: Record<string, string> }) => Promise<Page>;
};

/** Takes the pop-up adverts out of a sandbox's database. */
export function withoutAdverts(sandbox: Sandbox): void {
  sandbox.db.prepare('DELETE FROM adverts').run();
}

export const test = base.extend<Options & Fixtures>({
  adverts: [true, { option: true }],
  serviceTime: [undefined, { option: true }],
  longTexts: [false, { option: true }],
  serviceClock: async ({ serviceTime }, use) => {
    let offset = serviceTime ? serviceTime.getTime() - Date.now() : 0;
    await use({
      now: () => new Date(Date.now() + offset),
      set(date) {
        offset = date.getTime() - Date.now();
      },
    });
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  sandboxLog: async ({}, use) => {
    await use([]);
  },
  browserLog: async ({ context }, use) => {
    const lines: string[] = [];
    context.on('console', (m) => lines.push(`${m.type()}: ${m.text()} (${m.location().url})`));
    context.on('weberror', (e) => lines.push(`page error: ${e.error().stack ?? e.error().message}`));
    await use(lines);
  },
  sandbox: async ({ adverts, longTexts, serviceClock, sandboxLog }, use) => {
    const sandbox = await startSandbox({
      ...journeySandbox,
      log: (line) => sandboxLog.push(line),
      clock: serviceClock.now,
      longTexts,
    });
    if (!adverts) withoutAdverts(sandbox);
    await use(sandbox);
    await sandbox.close();
  },
  canaryWatch: [
    async ({ sandbox, sandboxLog, browserLog }, use, testInfo) => {
      await use(undefined);
      if (!canaries) return;
      const report = checkForCanaries(
        canaries,
        { id: testInfo.testId, title: testInfo.titlePath.join(' > ') },
        { console: browserLog, log: sandboxLog, requests: sandbox.requestLog },
      );
      if (report.found.length > 0) throw new Error(`canary secrets in the logs:\n${report.found.join('\n')}`);
    },
    { auto: true },
  ],
  openApp: async ({ page, sandbox }, use) => {
    await countCalls(page);
    await use(async ({ os, store } = {}) => {
      if (store) {
        await page.addInitScript((values) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
        }, store);
      }
      await page.goto(`${sandbox.url}/${os ? `?os=${os}` : ''}`);
      return page;
    });
  },
});

export { expect };

/** The root element of a page path, inside whichever window or frame shows it. */
export const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([data-loading])`);
