// The page's own view of its service calls and picture downloads, counted as the page makes them: a call
// is "sent" when the app calls fetch and "settled" when the app has its answer or its failure. Counted
// inside the page, so that no event of the browser's network layer can arrive after the check that reads it.
import { expect, type Page } from '@playwright/test';

/** A service call (its method) or a picture fetched for the image cache (no method). */
type Call = { method: string; path: string; settled: boolean };

declare global {
  interface Window {
    __serviceCalls?: Call[];
  }
}

/** Wraps the page's fetch before any app code runs; call before the page is opened. */
export async function countCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: Call[] = [];
    window.__serviceCalls = calls;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const at = new URL(url, location.href);
      const service = at.pathname.endsWith('/public/index.php');
      if (!service && !at.pathname.startsWith('/public/uploads/')) return original(input, init);
      const call = {
        method: service ? (at.searchParams.get('method') ?? '') : '',
        path: at.pathname,
        settled: false,
      };
      calls.push(call);
      const done = () => {
        call.settled = true;
      };
      const p = original(input, init);
      p.then(done, done);
      return p;
    };
  });
}

/** Lets the tasks a finished callback queued run: message-channel tasks are not held by a frozen clock. */
export async function nextTasks(page: Page, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve();
          c.port2.postMessage(null);
        }),
    );
  }
}

async function calls(page: Page) {
  const seen = await page.evaluate(() => window.__serviceCalls?.map((c) => ({ ...c })));
  if (!seen) throw new Error('the page counts no calls: open it with openApp, or call countCalls first');
  return seen;
}

/** How many calls of a method the page has made so far. */
export async function sentCount(page: Page, method: string): Promise<number> {
  return (await calls(page)).filter((c) => c.method === method).length;
}

/** The paths of the pictures the page has fetched so far, in order, once every one has its answer. */
export async function picturesFetched(page: Page): Promise<string[]> {
  const pictures = async () => (await calls(page)).filter((c) => c.path.startsWith('/public/uploads/'));
  await expect
    .poll(async () => (await pictures()).filter((c) => !c.settled).map((c) => c.path), {
      message: 'pictures still downloading',
    })
    .toEqual([]);
  return (await pictures()).map((c) => c.path);
}

/**
 * Waits until every call and picture the page has asked for has its answer, after the tasks already
 * queued have run. With a frozen clock, move it first past any timer that could send: what a timer has
 * not sent yet is not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await nextTasks(page);
  await expect
    .poll(async () => (await calls(page)).filter((c) => !c.settled).map((c) => c.method || c.path), {
      message: 'calls and pictures still waiting for their answer',
    })
    .toEqual([]);
  await nextTasks(page);
}

/** Waits until the page has made a call of this method and has its answer or failure. */
export async function answered(page: Page, method: string, nth = 1): Promise<void> {
  await expect
    .poll(async () => (await calls(page)).filter((c) => c.method === method && c.settled).length, {
      message: `${method} answered`,
    })
    .toBeGreaterThanOrEqual(nth);
  await nextTasks(page);
}
