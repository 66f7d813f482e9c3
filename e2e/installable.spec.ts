/*
 * Checks the client as an installable web app: that Chromium accepts it for installation, which
 * paths its service worker answers, and when a new version replaces a running one. Each test first
 * waits until a worker controls the page, since a first visit begins without one. The first and
 * last tests make their own browser context and temporary directory and clear them up in finally
 * blocks; the last serves a copy of the built client and alters it while the app runs.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, screen, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

// Worker installs and hand-overs take a few seconds on a loaded machine; this is a bound, not a timing.
const controlled = { timeout: 20_000 };

test.describe('the installable web app', () => {
  test("passes Chromium's installability check, with the app's icons, portrait and colours", async ({
    playwright,
    sandbox,
  }) => {
    // A profile on disk: Chromium never offers installation in an off-the-record context.
    const profile = mkdtempSync(join(tmpdir(), 'profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH ?? findChromium(),
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      // A persistent context usually starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(sandbox.url);
      await expect(screen(page, 'login/login')).toBeVisible();
      // The options are the third parameter. In second place they would be passed to the page
      // function as its argument, and the longer timeout would be lost.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, controlled);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors, url } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = await (await page.request.get(url)).json();
      expect(manifest).toMatchObject({
        orientation: 'portrait',
        theme_color: '#d0431c',
        display: 'standalone',
      });
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of icons) {
        // An icon's src may be relative to the manifest, so it is resolved against the manifest's
        // address: "icons/a.png" in "/app/m.json" gives "/app/icons/a.png". The type check catches
        // an HTML page sent in place of a picture.
        const res = await page.request.get(new URL(icon.src, url).href);
        expect(res.headers()['content-type']).toBe('image/png');
      }
    } finally {
      // The browser is closed first, because it uses the profile directory for as long as it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the worker answers app pages only: the service, the till, the partner pages and /dev stay on the network', async ({
    openApp,
    sandbox,
  }) => {
    const page = await openApp();
    await expect(screen(page, 'login/login')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, controlled);
    // The "/login" row gives the others their meaning: without a page that does come from the
    // worker, the false rows would also pass with no worker at work.
    for (const [path, fromWorker] of [
      ['/till', false],
      ['/till?code=PC_880000000001', false],
      ['/dev/sms?phone=61234567', false],
      ['/partner/shop', false],
      ['/public/uploads/none.png', false],
      ['/login', true],
    ] as const) {
      const res = await page.goto(`${sandbox.url}${path}`);
      // The path is part of the compared object so that a failure names the row it belongs to.
      expect({ path, fromWorker: res?.fromServiceWorker() }).toEqual({ path, fromWorker });
    }
  });

  test('a new version waits while the app runs, and takes over at the next start', async ({ browser }) => {
    // A copy of the built client that can be changed into "the next version" while it is served.
    const dir = mkdtempSync(join(tmpdir(), 'client-'));
    cpSync(resolve('dist'), dir, { recursive: true });
    // Serving the copy lets the files change under a running app while "dist" stays intact for the
    // other tests.
    const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, staticDir: dir });
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    try {
      const running = await context.newPage();
      await running.goto(sandbox.url);
      await expect(screen(running, 'login/login')).toBeVisible();
      await running.waitForFunction(
        () => navigator.serviceWorker?.controller !== null,
        undefined,
        controlled,
      );
      // The mark lives on this document's window and a reload would wipe it, so finding it later
      // proves the page was never reloaded.
      await running.evaluate(() => {
        (window as { stillHere?: boolean }).stillHere = true;
      });

      // The next version: its page changes, and so does its worker's list of files.
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      writeFileSync(
        join(dir, 'index.html'),
        html.replace('<head>', '<head><meta name="app-build" content="2">'),
      );
      const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
      // The group keeps everything up to the opening quote of the revision and $1 puts it back:
      // revision:"abc" becomes revision:"next-version". The changed bytes are what make the
      // browser see a new worker.
      const next = sw.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-version');
      // replace returns its input unchanged when nothing matches; this stops the test here instead
      // of at a timeout further on.
      expect(next).not.toBe(sw);
      writeFileSync(join(dir, 'sw.js'), next);

      // Asks the browser to look for a changed worker now, without a navigation. The new one then
      // installs in the background, hence the wait for its state.
      await running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await running.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        undefined,
        controlled,
      );
      // The running app is left as it is, on the files it came with.
      expect(await running.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
      await expect(running.locator('meta[name="app-build"]')).toHaveCount(0);
      await expect(screen(running, 'login/login')).toBeVisible();

      // The next start (the app opened again) loads the new shell, once.
      let loads = 0;
      // Attached after the first visit has loaded, so the count starts with the reload below.
      running.on('load', () => loads++);
      await running.reload();
      // The hand-over waits for the page's load event and the new worker's activation.
      await expect(running.locator('meta[name="app-build"]')).toHaveAttribute('content', '2', controlled);
      await expect(screen(running, 'login/login')).toBeVisible();
      await running.waitForLoadState('networkidle');
      // One load is the reload made here, the other follows the hand-over to the new version. The
      // idle wait before it gives a further, unwanted reload the chance to show up.
      expect(loads).toBe(2);
      expect(
        await running.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
        ),
      ).toBeNull();
    } finally {
      await context.close();
      // The pages are gone before their server stops, and the directory goes last because the
      // sandbox serves from it.
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
