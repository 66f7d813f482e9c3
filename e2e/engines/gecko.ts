// Gecko: Debian's Firefox ESR over WebDriver BiDi, through puppeteer-core (no browser download of its own).
import { existsSync } from 'node:fs';
import puppeteer, { type Browser } from 'puppeteer-core';
import { fontEnv } from '../../scripts/fonts.mjs';
import {
  type Driver,
  type Json,
  keepOutput,
  type PageFunction,
  pageCall,
  READ_ERRORS,
  WATCH_ERRORS,
} from './driver';

export const FIREFOX = '/usr/bin/firefox-esr';
export const hasFirefox = () => existsSync(FIREFOX);

/** What each Firefox of the run printed, oldest first. */
const printedBy = new WeakMap<Browser, string[]>();

export async function launchFirefox(): Promise<Browser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // The run's font setting: the app's font stack drawn with the face the other engines use.
    env: { ...process.env, ...fontEnv() },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-HK' },
  });
  // Puppeteer pipes Firefox's error output (where it prints) and drops the rest.
  const log: string[] = [];
  const firefox = browser.process();
  if (firefox) keepOutput(firefox, 'firefox', log);
  printedBy.set(browser, log);
  return browser;
}

/** A page of its own (a fresh profile's store) in a shared Firefox. */
export async function openGecko(browser: Browser, width: number, height: number): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width, height, hasTouch: true, isMobile: true });
  const kept: string[] = [];
  const printed: string[] = [];
  const log = printedBy.get(browser) ?? [];
  const logFrom = log.length;
  // BiDi reports every uncaught error and rejection, also those before the page's own watch is in.
  page.on('pageerror', (e) => kept.push(`page error: ${e instanceof Error ? (e.stack ?? e.message) : e}`));
  page.on('console', (m) => printed.push(`${m.type()}: ${m.text()}`));
  const execute = <T>(script: string) => page.evaluate(script) as Promise<T>;
  const context_ = (page.mainFrame() as unknown as { browsingContext: { id: string } }).browsingContext.id;
  // Puppeteer has no offline switch over BiDi yet; Firefox has the command.
  const bidi = (
    browser as unknown as { connection: { send(method: string, params: object): Promise<unknown> } }
  ).connection;
  const network = (type: 'offline' | null) =>
    bidi.send('emulation.setNetworkConditions', {
      networkConditions: type ? { type } : null,
      contexts: [context_],
    });

  return {
    engine: 'gecko',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
      await execute(WATCH_ERRORS);
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
      await execute(WATCH_ERRORS);
    },
    async click(selector) {
      await page.locator(selector).setTimeout(10_000).click();
    },
    async type(selector, text) {
      await page.locator(selector).setTimeout(10_000).fill('');
      await page.type(selector, text);
    },
    evaluate<T>(fn: PageFunction, ...args: Json[]) {
      return execute<T>(pageCall(fn, args));
    },
    async screenshot(selector) {
      if (!selector) return Buffer.from(await page.screenshot({ type: 'png' }));
      const el = await page.waitForSelector(selector, { timeout: 10_000 });
      return Buffer.from(await el!.screenshot({ type: 'png' }));
    },
    setOffline: async (offline) => {
      await network(offline ? 'offline' : null);
    },
    async errors() {
      // The page's own watch sees the same errors; BiDi's report has them all, so it alone is kept.
      await execute(READ_ERRORS).catch(() => []);
      return [...kept];
    },
    async consoleLines() {
      return [...printed];
    },
    driverLog: () => log.slice(logFrom),
    async close() {
      await context.close();
    },
  };
}
