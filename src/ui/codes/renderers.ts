// The code renderers, fetched on first use. A screen about to show codes starts them early, beside
// its own code, instead of after it.
import { lazyLibrary } from './crisp';

export const loadQr = lazyLibrary(() => import('./qr'));
export const loadCode128 = lazyLibrary(() => import('jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js'));

/** Starts fetching both renderers; a failure is met again, and retried, by the drawing itself. */
export function preloadCodes(): void {
  loadQr().catch(() => undefined);
  loadCode128().catch(() => undefined);
}
