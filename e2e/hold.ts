import type { Page } from '@playwright/test';

/**
 * Holds every request of one service method at the browser until `release`, so that what a screen
 * sends while a reply is pending can be counted.
 */
export async function holdMethod(page: Page, method: string) {
  const waiting: Array<() => void> = [];
  let held = true;
  await page.route(
    (url) => url.pathname.endsWith('/public/index.php') && url.search.includes(`method=${method}&`),
    async (route) => {
      if (held) await new Promise<void>((r) => waiting.push(r));
      await route.continue();
    },
  );
  return {
    /** Lets the held requests and every later one through. */
    release() {
      held = false;
      for (const go of waiting.splice(0)) go();
    },
  };
}
