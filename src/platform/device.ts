// Facts about the device and the app build.
import { version } from '../../package.json';

export type SystemType = 'ios' | 'android';

export interface Device {
  /** Made once and kept outside the app's store, so that logout never changes it. */
  id(): string;
  version(): string;
  systemType(): SystemType;
  /** Status-bar (top) and bottom safe-area insets in CSS pixels. */
  insets(): { top: number; bottom: number };
}

/** Kept outside the app's store (whose keys start `app:`), on the web and on phones alike. */
export const DEVICE_KEY = 'device:id';

export function parseSystemType(value: string | null | undefined): SystemType | undefined {
  const v = (value ?? '').toLowerCase();
  return v === 'ios' || v === 'android' ? v : undefined;
}

/**
 * A random version-4 UUID text. Made from getRandomValues, which every context has: randomUUID exists
 * only in secure ones, and the web build may run from a plain-HTTP address on the local network.
 */
export function newDeviceId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A safe-area inset as the page's CSS sees it. */
export function readInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return px;
}

export function createWebDevice(storage: Storage = localStorage, buildOs = import.meta.env.VITE_OS): Device {
  let insets: { top: number; bottom: number } | undefined;
  return {
    id() {
      let id = storage.getItem(DEVICE_KEY);
      if (!id) {
        id = newDeviceId();
        storage.setItem(DEVICE_KEY, id);
      }
      return id;
    },
    version: () => version,
    systemType() {
      const query = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('os') : null;
      return parseSystemType(query) ?? parseSystemType(buildOs) ?? 'android';
    },
    insets() {
      insets ??= { top: readInset('top'), bottom: readInset('bottom') };
      return insets;
    },
  };
}
