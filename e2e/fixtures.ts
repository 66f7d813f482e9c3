import { test as base, expect, type Page } from '@playwright/test';
import { type Sandbox, startSandbox } from '../sandbox/server';

type Options = {
  /**
   * Whether the service has its seeded pop-up adverts. Journeys about other screens turn them off with
   * `test.use({ adverts: false })`, so that no advert lies over the home screen they work on.
   */
  adverts: boolean;
  /** The sandbox's clock starts here (and runs on); pair it with `page.clock.install({ time })`. */
  serviceTime: Date | undefined;
};

type Fixtures = {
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
  serviceClock: async ({ serviceTime }, use) => {
    let offset = serviceTime ? serviceTime.getTime() - Date.now() : 0;
    await use({
      now: () => new Date(Date.now() + offset),
      set(date) {
        offset = date.getTime() - Date.now();
      },
    });
  },
  sandbox: async ({ adverts, serviceClock }, use) => {
    const sandbox = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      devEndpoints: true,
      clock: serviceClock.now,
    });
    if (!adverts) withoutAdverts(sandbox);
    await use(sandbox);
    await sandbox.close();
  },
  openApp: async ({ page, sandbox }, use) => {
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
