// Steps the content journeys share.
import type { Page } from '@playwright/test';
import { holdClock } from './clock';
import { expect } from './fixtures';

/**
 * Goes to a banner by its dot and taps the picture the member sees. The automatic advance is held
 * meanwhile (the page's clock is installed), so it cannot move the slide away under the finger.
 */
export async function tapBanner(page: Page, position: number) {
  const dot = page.getByRole('button', { name: `第${position}張橫額` });
  // The carousel takes over the banner once its first picture is shown; its dots come with it.
  await expect(dot).toBeVisible();
  await holdClock(page);
  await dot.click();
  const slide = page.locator('.home-banner .swiper-slide').nth(position - 1);
  await expect(slide).toHaveClass(/swiper-slide-active/);
  // A tap while the slide still moves belongs to the swipe, as on a phone: wait until it has settled.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('.home-banner-track') as { swiper?: { animating: boolean } }).swiper
            ?.animating,
      ),
    )
    .toBe(false);
  await expect(slide).toBeInViewport({ ratio: 0.99 });
  await slide.click();
  await page.clock.resume();
}
