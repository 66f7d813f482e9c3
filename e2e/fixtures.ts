import { test as base, expect, type Page } from '@playwright/test';
import { type Sandbox, startSandbox } from '../sandbox/server';

type Fixtures = {
  /** A sandbox service with a fresh database, serving the built client. */
  sandbox: Sandbox;
  /** Opens the app as a member would, with the store holding these values. */
  openApp: (options?: { os?: 'ios' | 'android'; store?: Record<string, string> }) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  sandbox: async ({}, use) => {
    const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, devEndpoints: true });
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
