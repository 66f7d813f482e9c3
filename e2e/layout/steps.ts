// The few moves a screen's steps make, so that the same steps reach a screen in Playwright (Chromium) and
// through the engines' driver (WebKit).
import { expect, type Page } from '@playwright/test';

export interface Steps {
  /** Taps the visible control of this role and accessible name, inside `within` (a CSS selector). */
  tap(role: 'button' | 'menuitem', name: string, within?: string): Promise<void>;
  /** Taps the first visible element matching a CSS selector. */
  click(selector: string): Promise<void>;
  /** Waits until an element matching a CSS selector shows. */
  shows(selector: string): Promise<void>;
  /** Types into the first visible field matching a CSS selector, in place of what it held. */
  fill(selector: string, text: string): Promise<void>;
}

/** The root of a page path once it has loaded, inside whichever window or frame shows it. */
export const screenOf = (path: string) => `[data-page="${path}"]:not([data-loading])`;

export function pageSteps(page: Page): Steps {
  return {
    async tap(role, name, within) {
      const scope = within ? page.locator(within) : page;
      // By its name, or by its own text where a drawn mark (a CSS arrow) joins the name, as the driver
      // reads it.
      const text = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
      await scope
        .getByRole(role, { name, exact: true })
        .or(scope.getByRole(role).filter({ hasText: text }))
        .click();
    },
    async click(selector) {
      await page.locator(selector).filter({ visible: true }).first().click();
    },
    async shows(selector) {
      await expect(page.locator(selector).filter({ visible: true }).first()).toBeVisible();
    },
    async fill(selector, text) {
      await page.locator(selector).filter({ visible: true }).first().fill(text);
    },
  };
}
