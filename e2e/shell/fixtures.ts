// Journeys in the stand-in of the phone shell (Playwright): the journey's sandbox as the service, the
// shell's native side in front of the app, the page attached to it.
import type { Page } from '@playwright/test';
import { test as base } from '../fixtures';
import { shellClientDir } from './client';
import { type Platform, type Shell, startShell } from './native';
import { keptSecure, storedValue } from './plugins';

type ShellFixtures = {
  /** The shell's platform; each journey file runs under both. */
  platform: Platform;
  shell: Shell;
  /**
   * Starts the app in the shell, as a member opens it: Preferences hold these values first (the app's
   * store keys, without their prefix). A second call is a restart of the app: the page is loaded anew.
   */
  launch: (options?: { store?: Record<string, string> }) => Promise<Page>;
};

export const STORE_PREFIX = 'app:';

export const test = base.extend<ShellFixtures>({
  platform: ['android', { option: true }],
  shell: async ({ sandbox, platform, page }, use) => {
    const shell = await startShell({ platform, service: sandbox.url, clientDir: shellClientDir });
    shell.attach((script) => page.evaluate(script));
    await use(shell);
    await shell.close();
  },
  launch: async ({ shell, page }, use) => {
    await use(async ({ store } = {}) => {
      for (const [k, v] of Object.entries(store ?? {})) shell.native.prefs.set(STORE_PREFIX + k, v);
      await page.goto(`${shell.url}/`);
      return page;
    });
  },
});

export { expect, screen } from '../fixtures';

/** Each platform's shell, for a describe block of journeys that run under both. */
export const PLATFORMS: Platform[] = ['android', 'ios'];

/** A stored value of the app, from the secure store or Preferences, whichever holds it. */
export const stored = (shell: Shell, key: string) => storedValue(shell.native, STORE_PREFIX + key);

/** Whether a value of the app is kept in the secure store alone. */
export const secure = (shell: Shell, key: string) => keptSecure(shell.native, STORE_PREFIX + key);
