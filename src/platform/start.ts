// Chooses the platform at start: the web's own implementations, or the Capacitor adapters inside the
// native shell.
import type { WebHostOptions } from './host';
import { installWebBackKey } from './webbackkey';

export interface PlatformStart {
  native: boolean;
  /** What the host does differently on this platform. */
  host: Pick<WebHostOptions, 'resumeSource' | 'exit' | 'badge'>;
  installBackKey(): void;
}

type Shell = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * The native shell defines `window.Capacitor` before any of the app's scripts run; asking it directly
 * keeps @capacitor/core out of the web build's first load.
 */
export function isNativeShell(win: Shell = globalThis as Shell): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/**
 * Whether a worker's own requests reach the service the way the page's do. In the native shell they do
 * not: its native HTTP layer takes over only the page's fetch, and the service sends no cross-origin
 * headers, so there the page sends them itself.
 */
export function workersReachService(win: Shell = globalThis as Shell): boolean {
  return !isNativeShell(win);
}

export async function startPlatform(): Promise<PlatformStart> {
  const web: PlatformStart = { native: false, host: {}, installBackKey: installWebBackKey };
  if (!isNativeShell()) return web;
  try {
    const { startNative } = await import('./native');
    return await startNative();
  } catch {
    // A shell whose plugins cannot start still opens the app, on the WebView's own storage.
    return web;
  }
}
