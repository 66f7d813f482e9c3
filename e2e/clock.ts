// The one way journeys move a frozen page clock: after the page has shown its own reaction.
import { expect, type Locator, type Page } from '@playwright/test';

/** What the page shows when it has acted: an element that appears, or any check that waits for it. */
export type Sign = Locator | (() => Promise<unknown>);

/**
 * Moves the page's frozen clock by `ms` once `sign` holds. A route handler being entered or a response
 * reaching the browser says nothing about when the page will act on it; the timers the page arms when it
 * acts must be inside the span that is moved.
 */
export async function runAfter(page: Page, sign: Sign, ms: number): Promise<void> {
  if (typeof sign === 'function') await sign();
  else await expect(sign).toBeVisible();
  await page.clock.runFor(ms);
}

/**
 * Freezes the page's clock, which `clock.install()` leaves running at its own pace: from here it moves
 * only when the journey moves it. The pause lands a little ahead of the page's time, so that time passing
 * meanwhile cannot put it in the past.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}
