// Taps from inside the page, so that the tap's moment is read on the page's own clock.
import type { Page } from '@playwright/test';

/** Notes `mark` and clicks the first button whose text holds `label`; false when there is none. */
export function tapButton(page: Page, label: string, mark: string): Promise<boolean> {
  return page.evaluate(
    ([text, name]) => {
      const button = [...document.querySelectorAll('button')]
        .reverse()
        .find((b) => b.textContent?.includes(text) && b.getClientRects().length > 0);
      if (!button) return false;
      const at = performance.now();
      button.click();
      // Told after the click, so that the telling costs the tap nothing.
      window.__bench = window.__bench || {};
      window.__bench[name] = at;
      console.debug(`__bench:${name}=${at}`);
      return true;
    },
    [label, mark] as const,
  );
}
