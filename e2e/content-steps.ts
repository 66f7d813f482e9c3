// Steps the content journeys share.
import type { Page } from '@playwright/test';
import { expectShown, tapDotHeld } from './carousel-steps';
import { holdClock } from './clock';
import { expect, screen } from './fixtures';
import { openHeader } from './member';

/** Opens the branch list from the 資訊 menu. */
export async function openBranches(page: Page) {
  await openHeader(page, '分店地址');
}

/** Opens a shop's map window from the branch list; the window's locator. */
export async function openShop(page: Page, shop: string) {
  await openBranches(page);
  await page.getByRole('button', { name: new RegExp(shop) }).click();
  return screen(page, 'area/map_frm');
}

/**
 * Goes to a banner by its dot and taps the picture the member sees. The automatic advance is held
 * meanwhile (the page's clock is installed), so it cannot move the slide away under the finger.
 */
export async function tapBanner(page: Page, position: number) {
  const dot = page.getByRole('button', { name: `第${position}張橫額` });
  // The carousel takes over the banner once its first picture is shown; its dots come with it.
  await expect(dot).toBeVisible();
  await holdClock(page);
  // A tap while the slide still moves belongs to the swipe, as on a phone: it is let come to rest.
  await tapDotHeld(page, dot, page.locator('.home-banner [data-carousel]'));
  const slide = page.locator('.home-banner [data-carousel-slide]').nth(position - 1);
  await expectShown(slide);
  await expect(slide).toBeInViewport({ ratio: 0.99 });
  await slide.click();
  await page.clock.resume();
}
