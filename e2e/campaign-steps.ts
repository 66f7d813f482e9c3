// Steps the campaign journeys share: the demo members' stores, the advert's cards and dots, the draw.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expectCurrent } from './carousel-steps';
import { expect, screen } from './fixtures';
import { loggedIn, type OpenApp } from './member';

export const basicMember = (sandbox: Sandbox) => loggedIn(sandbox, 'basic').store;
export const premiumMember = (sandbox: Sandbox) => loggedIn(sandbox, 'premium').store;

/** The service's date of the running draw. */
export const DRAWN_ON = new Date(2025, 2, 7, 10, 0, 0);

/**
 * Opens the lucky draw from the advert's second card as the basic member, the page's clock held at the
 * draw's date (the service refuses requests stamped far from its own clock).
 */
export async function openDraw(page: Page, openApp: OpenApp, sandbox: Sandbox): Promise<void> {
  await page.clock.install({ time: DRAWN_ON });
  await openApp({ store: basicMember(sandbox) });
  await tapAdvert(page, 2);
}

export const advert = (page: Page) => screen(page, 'adv');
export const card = (page: Page, n: number) =>
  advert(page).getByRole('button', { name: `廣告 ${n}`, exact: true });
export const dot = (page: Page, n: number) => advert(page).getByRole('button', { name: `第${n}則廣告` });

/**
 * Installs the page's clock (moved only by the journey from here), opens home as the premium member and
 * waits until the advert shows its first card and the overlay has faded in.
 */
export async function openAdvert(page: Page, openApp: OpenApp, sandbox: Sandbox): Promise<void> {
  await page.clock.install();
  await openApp({ store: premiumMember(sandbox) });
  await expect(card(page, 1)).toBeVisible();
  await expect
    .poll(() => page.locator('[data-frame="adv"]').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
}

/** Moves the held clock on in small steps until the advert shows slide `n` (1-based). */
export async function advanceToSlide(page: Page, n: number): Promise<void> {
  await expect
    .poll(async () => {
      if ((await dot(page, n).getAttribute('aria-current')) === 'true') return true;
      await page.clock.runFor(500);
      return false;
    })
    .toBe(true);
}

/** Opens what the n-th advert card leads to: its dot first, then a tap on the card. */
export async function tapAdvert(page: Page, n: number): Promise<void> {
  await expect(card(page, n)).toHaveCount(1);
  await dot(page, n).click();
  await expectCurrent(dot(page, n));
  await card(page, n).click();
}

/** The lucky draw's code check, as the member types and confirms it. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('抽獎碼').fill(code);
  await page.getByRole('button', { name: '確認' }).click();
}

/** Confirms the code notice and takes all six candy layers away. */
export async function unwrap(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog').filter({ hasText: '點開波板糖開獎' });
  await expect(notice.getByText('提醒')).toBeVisible();
  await notice.getByRole('button', { name: '確定' }).click();
  await expect(page.getByPlaceholder('抽獎碼')).toHaveCount(0);
  const candy = page.getByRole('button', { name: '波板糖' });
  for (let left = 6; left > 0; left--) {
    await expect(page.locator('[data-candy]')).toHaveCount(left);
    await candy.click();
  }
}
