// Scripts that run inside the measured page, before the page's own code, and the readers of their marks.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __bench: Record<string, number>;
  }
}

/**
 * The script behind `markWhen`: marks `name` (ms since navigation start) at the first painted frame in which `test` holds:
 * checked on every DOM change, then one animation frame and one task later, so the frame is out.
 */
function markScript(name: string, test: string): string {
  return `(() => {
    window.__bench = window.__bench || {};
    const test = () => { try { return ${test}; } catch { return false; } };
    let armed = false;
    const check = () => {
      if (armed || !test()) return;
      armed = true;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__bench[${JSON.stringify(name)}] = performance.now(); }, 0));
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.addEventListener('load', check, true);
    check();
  })();`;
}

/** As `markWhen`, armed from page load on. */
export function markWhen(name: string, test: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript(markScript(name, test));
  };
}

/** As `markWhen`, armed now in the running page. */
export function armMark(page: Page, name: string, test: string): Promise<void> {
  return page.evaluate(markScript(name, test));
}

/** A test expression: the element is in the document and laid out. */
export const shown = (selector: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.getClientRects().length > 0; })()`;

/** Waits for a mark and returns it. */
export async function readMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction((n) => window.__bench?.[n] !== undefined, name, { timeout });
  return page.evaluate((n) => window.__bench[n], name);
}

export interface ResourceEntry {
  url: string;
  path: string;
  initiatorType: string;
  startTime: number;
  requestStart: number;
  responseEnd: number;
}

/** The page's resource timing entries, as plain records. */
export function resources(page: Page): Promise<ResourceEntry[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      url: e.name,
      path: new URL(e.name).pathname,
      initiatorType: e.initiatorType,
      startTime: e.startTime,
      requestStart: e.requestStart,
      responseEnd: e.responseEnd,
    })),
  );
}
