// Image cache over Cache Storage. Answers with a local address that stays valid while the app runs;
// each remote address gets one local address, reused, so repeated lookups never leak object URLs.

export type CachePolicy = 'cache-else-network' | 'cache-only';

export interface ImageCache {
  /** The local address of a remote picture, or '' when the cache cannot deliver it. */
  get(url: string, policy: CachePolicy): Promise<string>;
}

const CACHE_NAME = 'images-v1';

export function createWebImageCache(fetcher: typeof fetch = (...a) => fetch(...a)): ImageCache {
  const local = new Map<string, string>();
  const pending = new Map<string, Promise<string>>();
  let opened: Promise<Cache> | undefined;

  async function lookup(url: string, policy: CachePolicy): Promise<string> {
    const known = local.get(url);
    if (known) return known;
    if (typeof caches === 'undefined') return policy === 'cache-only' ? '' : url;
    opened ??= caches.open(CACHE_NAME).catch((e: unknown) => {
      opened = undefined;
      throw e;
    });
    const cache = await opened;
    let res = await cache.match(url);
    if (!res && policy === 'cache-else-network') {
      const fresh = await fetcher(url);
      if (!fresh.ok) return '';
      // The picture shows as soon as it is here; keeping the copy for later runs need not hold it back.
      cache.put(url, fresh.clone()).catch(() => undefined);
      res = fresh;
    }
    if (!res) return '';
    const objectUrl = URL.createObjectURL(await res.blob());
    local.set(url, objectUrl);
    return objectUrl;
  }

  return {
    get(url, policy) {
      const key = `${policy}|${url}`;
      let p = pending.get(key);
      if (!p) {
        p = lookup(url, policy)
          .catch(() => '')
          .finally(() => pending.delete(key));
        pending.set(key, p);
      }
      return p;
    },
  };
}
