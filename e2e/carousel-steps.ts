// Steps the carousel journeys share. The carousel marks what it shows (see src/ui/carousel.ts): the
// current dot by `aria-current`, the slide shown by `data-active`, its window by `data-moving` while
// the slides move. The slides move on the page's animation frames, so a held clock holds them too.
import type { Locator, Page } from '@playwright/test';
import { runAfter } from './clock';
import { expect } from './fixtures';

/** Longer than any slide transition, shorter than the automatic advance (which a dot starts over). */
const MOVE_MS = 1000;

export const expectCurrent = (dot: Locator) => expect(dot).toHaveAttribute('aria-current', 'true');
export const expectShown = (slide: Locator) => expect(slide).toHaveAttribute('data-active', '');
/** The slides of the carousel `window` have come to rest. */
export const expectAtRest = (window: Locator) => expect(window).not.toHaveAttribute('data-moving');

/** Under a held clock: taps a dot, and once it shows as current lets the move run out to rest. */
export async function tapDotHeld(page: Page, dot: Locator, window: Locator): Promise<void> {
  await dot.click();
  await runAfter(page, () => expectCurrent(dot), MOVE_MS);
  await expectAtRest(window);
}
