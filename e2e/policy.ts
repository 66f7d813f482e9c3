// Steps of the content-security-policy journeys: hearing violations, and leaving a screen by the back key.
import type { Page } from '@playwright/test';
import { expect, screen } from './fixtures';

/** Collects every `securitypolicyviolation` the page reports, from its first script on. */
export async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { violations?: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return {
    violations: () => page.evaluate(() => (window as { violations?: string[] }).violations ?? []),
    /** An inline script is refused: the policy is in force and violations are heard. */
    async inForce() {
      await page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.inlineRan = true';
        document.body.appendChild(s);
        s.remove();
      });
      await expect
        .poll(() => page.evaluate(() => (window as { violations?: string[] }).violations?.length))
        .toBe(1);
      expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
      await page.evaluate(() => (window as { violations?: string[] }).violations?.splice(0));
    },
  };
}

export async function back(page: Page, path: string) {
  await page.keyboard.press('Escape');
  await expect(screen(page, path)).toHaveCount(0);
}
