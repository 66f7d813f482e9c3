// Scripts that run inside the measured page, before the page's own code, and the readers of their marks.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __bench: Record<string, number>;
  }
}

/**
 * Page code that notes a mark: kept in the page and told to the bench by a console line, so that
 * reading it never runs the bench's own code in the page while the page is being measured.
 */
export const NOTE = (name: string, value: string) =>
  `(window.__bench = window.__bench || {}, window.__bench[${JSON.stringify(name)}] = ${value},
    console.debug('__bench:' + ${JSON.stringify(name)} + '=' + window.__bench[${JSON.stringify(name)}]))`;

/**
 * The script behind `markWhen`: marks `name` (ms since navigation start) at the first painted frame
 * in which `test` holds: checked on every DOM change, then one animation frame and one task later,
 * so the frame is out.
 */
function markScript(name: string, test: string, atOnce = false): string {
  return `(() => {
    const test = () => { try { return ${test}; } catch { return false; } };
    let armed = false;
    const check = () => {
      if (armed || !test()) return;
      armed = true;
      obs.disconnect();
      ${atOnce ? `${NOTE(name, 'performance.now()')};` : `requestAnimationFrame(() => setTimeout(() => ${NOTE(name, 'performance.now()')}, 0));`}
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.addEventListener('load', check, true);
    check();
  })();`;
}

/** As `markWhen`, armed from page load on; `atOnce` marks when the DOM changes, not at the paint. */
export function markWhen(name: string, test: string, atOnce = false): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript(markScript(name, test, atOnce));
  };
}

/** As `markWhen`, armed now in the running page. */
export function armMark(page: Page, name: string, test: string, atOnce = false): Promise<void> {
  return page.evaluate(markScript(name, test, atOnce));
}

/** A test expression: the element is in the document (without forcing a layout). */
export const shown = (selector: string) =>
  `!!document.querySelector(${JSON.stringify(selector)})?.isConnected`;

const marks = new WeakMap<Page, Map<string, number>>();
const waiting = new WeakMap<Page, Array<() => void>>();

function marksOf(page: Page): Map<string, number> {
  let m = marks.get(page);
  if (m) return m;
  const seen = new Map<string, number>();
  marks.set(page, seen);
  page.on('console', (msg) => {
    const hit = /^__bench:([^=]+)=(.*)$/.exec(msg.text());
    if (!hit) return;
    seen.set(hit[1], Number(hit[2]));
    for (const wake of waiting.get(page)?.splice(0) ?? []) wake();
  });
  m = seen;
  return m;
}

/** Listens for marks; call before the page loads. */
export function listenForMarks(page: Page): void {
  marksOf(page);
}

/** Waits for a mark and returns it. */
export async function readMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const seen = marksOf(page);
  const until = Date.now() + timeout;
  while (!seen.has(name)) {
    if (Date.now() > until) throw new Error(`no mark ${name} within ${timeout} ms`);
    await new Promise<void>((wake) => {
      const list = waiting.get(page) ?? [];
      waiting.set(page, list);
      list.push(wake);
      setTimeout(wake, 250);
    });
  }
  return seen.get(name)!;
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
