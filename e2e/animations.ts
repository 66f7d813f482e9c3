import { expect, type Page } from '@playwright/test';

/**
 * Waits until no transition or finite animation is running: a sliding window is judged where it rests,
 * and a fading dialog at its own colours, not blended with what lies behind it. Endless ones (a spinner)
 * are not waited for.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            .map((a) => (a instanceof CSSAnimation ? a.animationName : a.constructor.name)),
        ),
      { message: 'animations still running' },
    )
    .toEqual([]);
}
