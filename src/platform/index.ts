// The platform the client runs on: web implementations, which the native shell fills with its Capacitor
// adapters at start (startPlatform in ./start) before the first screen reads them.
import { createWebDevice, type Device } from './device';
import type { Host } from './host';
import { createWebHttp, type Http } from './http';
import type { ImageCache } from './imagecache';
import { createWebPush, type Push } from './push';
import { createWebStore, type KeyValueStore } from './store';

export { type AnyPageContext, definePage, type PageContext, type PageProps } from './page';
export { asList, asText } from './store';
export type { Device, Host, Http, ImageCache, KeyValueStore, Push };

export const device: Device = createWebDevice();
export const http: Http = createWebHttp();
export const store: KeyValueStore = createWebStore();
let images: Promise<ImageCache> | undefined;
/** The image cache's code comes with home's start or the first picture asked for, not with the login screen. */
export function openImageCache(): Promise<ImageCache> {
  images ??= import('./imagecache').then((m) => m.createWebImageCache());
  return images;
}
export const imageCache: ImageCache = {
  get: (url, policy) =>
    openImageCache().then(
      (c) => c.get(url, policy),
      () => {
        // Code that could not be fetched is fetched again by the next picture.
        images = undefined;
        return '';
      },
    ),
};
export const push: Push = createWebPush(() => device.id(), import.meta.env.VITE_PUSH_REGISTRY ?? '');

let current: Host | undefined;

/** Boot installs the host once its root element exists. */
export function installHost(h: Host): void {
  current = h;
}

export const host: Host = new Proxy({} as Host, {
  get(_, key: keyof Host) {
    if (!current) throw new Error('host not installed');
    return current[key];
  },
});
