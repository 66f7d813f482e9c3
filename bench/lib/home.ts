// A logged-in member's home screen in a cold page, settled: its start requests answered.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { type Cold, type ColdOptions, coldPage } from './browser';
import { markWhen, readMark, shown } from './probes';
import { memberStore } from './served';

export const HOME_READY = shown('[data-page="home"]:not([data-loading])');

export async function openHome(
  browser: Browser,
  sandbox: Sandbox,
  options: ColdOptions & { before?: (cold: Cold) => Promise<void> } = {},
): Promise<Cold> {
  // `options` is spread last, so a caller's own `store` replaces the demo member's whole store
  // instead of adding to it.
  const cold = await coldPage(browser, { store: memberStore(sandbox), ...options });
  try {
    // Init scripts act only on later navigations, so the mark, and whatever `before` sets up, must
    // be in place ahead of `goto`.
    await markWhen('home', HOME_READY)(cold.page);
    await options.before?.(cold);
    await cold.page.goto(`${sandbox.url}/`);
    await readMark(cold.page, 'home');
    await cold.page.waitForLoadState('networkidle');
    return cold;
  } catch (e) {
    // Closed here only on failure; on success the caller owns the page and must close it.
    await cold.close();
    throw e;
  }
}
