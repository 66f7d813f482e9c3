// Image cache over Cache Storage. Answers with a local address that stays valid while the app runs;
// each remote address gets one local address, reused, so repeated lookups never leak object URLs.

/**
 * `cache-else-address`: the local copy, or else the picture's own address at once while its copy is made
 * in the background (the screen draws it straight from the network, and shows its placeholder if it fails).
 */
export type CachePolicy = 'cache-else-network' | 'cache-only' | 'cache-else-address';

/** Copies made in the background at once: the pictures on screen load beside them. */
const COPIES_AT_ONCE = 2;

export interface ImageCache {
  /** The local address of a remote picture, or '' when the cache cannot deliver it. */
  get(url: string, policy: CachePolicy): Promise<string>;
}

const CACHE_NAME = 'images-v1';

export function createWebImageCache(fetcher: typeof fetch = (...a) => fetch(...a)): ImageCache {
  const local = new Map<string, string>();
  const pending = new Map<string, Promise<string>>();
  let opened: Promise<{ cache: Cache; stored: Set<string> }> | undefined;

  // The addresses the cache holds, read once: a picture not yet downloaded goes to the network at once,
  // without a lookup of its own in the cache first.
  const open = () =>
    (opened ??= caches
      .open(CACHE_NAME)
      .then(async (cache) => ({ cache, stored: new Set((await cache.keys()).map((r) => r.url)) }))
      .catch((e: unknown) => {
        opened = undefined;
        throw e;
      }));

  const copies: string[] = [];
  const queued = new Set<string>();
  let copying = 0;
  // One copy after another, a few at a time: a list of hundreds never crowds out what is on screen.
  function copyNext(cache: Cache, stored: Set<string>): void {
    while (copying < COPIES_AT_ONCE && copies.length > 0) {
      const url = copies.shift()!;
      copying++;
      fetcher(url)
        .then((res) =>
          res.ok ? cache.put(url, res).then(() => stored.add(new Request(url).url)) : undefined,
        )
        .catch(() => undefined)
        .finally(() => {
          copying--;
          copyNext(cache, stored);
        });
    }
  }

  async function lookup(url: string, policy: CachePolicy): Promise<string> {
    const known = local.get(url);
    if (known) return known;
    if (typeof caches === 'undefined') return policy === 'cache-only' ? '' : url;
    const { cache, stored } = await open();
    const key = new Request(url).url;
    // Offline, the cache itself is asked: its list of addresses is only a shortcut.
    let res = stored.has(key) || policy === 'cache-only' ? await cache.match(url) : undefined;
    if (!res && policy === 'cache-else-address') {
      if (!queued.has(url)) {
        queued.add(url);
        copies.push(url);
        copyNext(cache, stored);
      }
      return url;
    }
    if (!res && policy === 'cache-else-network') {
      const fresh = await fetcher(url);
      if (!fresh.ok) return '';
      // The picture shows as soon as it is here; keeping the copy for later runs need not hold it back.
      cache
        .put(url, fresh.clone())
        .then(() => stored.add(key))
        .catch(() => undefined);
      res = fresh;
    }
    if (!res) return '';
    const objectUrl = URL.createObjectURL(await res.blob());
    local.set(url, objectUrl);
    return objectUrl;
  }

  // Opened with the app, so the first list's pictures do not wait for it.
  if (typeof caches !== 'undefined') open().catch(() => undefined);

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
