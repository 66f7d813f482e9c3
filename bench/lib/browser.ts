// Debian's Chromium through Playwright: a cold phone-sized context per run, the CPU slowed through CDP.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export { CHROMIUM_ARGS };

import { listenForMarks } from './probes';

export const CPU_SLOWDOWN = 4;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface Cold {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface ColdOptions {
  /** Values the app's store holds before it starts (a logged-in member). */
  store?: Record<string, string>;
  /** CPU slowdown; 1 runs at full speed. */
  cpu?: number;
}

/** A fresh context (empty caches, no service worker) with one page, as a member's first start. */
export async function coldPage(browser: Browser, options: ColdOptions = {}): Promise<Cold> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    serviceWorkers: 'block',
  });
  if (options.store) {
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
    }, options.store);
  }
  // Lists of hundreds of pictures must not overflow the resource timing buffer.
  await context.addInitScript('performance.setResourceTimingBufferSize(10000)');
  const page = await context.newPage();
  listenForMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}

/** Runs `measure` `runs` times, each in its own cold page, after one discarded warm-up run. */
export async function repeat<T>(
  runs: number,
  measure: (run: number) => Promise<T | undefined>,
): Promise<T[]> {
  await measure(-1);
  const out: T[] = [];
  for (let i = 0; i < runs; i++) {
    const v = await measure(i);
    if (v !== undefined) out.push(v);
  }
  return out;
}
