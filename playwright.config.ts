import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { fontEnv } from './scripts/fonts.mjs';
import { alone } from './scripts/shares.mjs';

export default defineConfig({
  testDir: 'e2e',
  // The shell journeys' build of the app, when the test command has not made it.
  globalSetup: './e2e/shell/setup.ts',
  timeout: 45_000,
  // On a slow or shared machine a screen can take longer than 5 s to answer; a wait is not a timing test.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Half the cores on its own; the test command gives it its share beside the other parts (--workers).
  workers: alone(),
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    trace: 'off',
    // The offline journey turns the service worker on for itself; elsewhere it would hide requests from routes.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? findChromium(),
      args: CHROMIUM_ARGS,
      // The run's font setting: the app's font stack drawn with the face the other engines use too.
      env: { ...(process.env as Record<string, string>), ...fontEnv() },
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
