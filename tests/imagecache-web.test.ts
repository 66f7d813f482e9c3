/*
 * Checks the web image cache, which turns a picture's address into a local blob address, or an
 * empty string when it has none to give. Cache Storage is replaced by a map and the network by a
 * counting function, so a test can tell which of the two supplied a picture. Stored entries must
 * be in place before the image cache is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebImageCache } from '../src/platform/imagecache';

/** A Cache Storage with one cache kept in a map, enough for the image cache. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: vi.fn(async (url: string) => entries.get(url)?.clone()),
    put: async (url: string, res: Response) => void entries.set(url, res),
    // Gives back Request objects rather than strings, as the real Cache does.
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  };
  // The name passed to open is ignored, so a test that opens the cache itself gets the very object
  // the image cache works with and can spy on it.
  vi.stubGlobal('caches', { open: async () => cache });
  return entries;
}

describe('web image cache', () => {
  let made = 0;
  beforeEach(() => {
    made = 0;
    // Numbers each blob address, so the address shows which creation it came from and the counter
    // shows how many there were.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('downloads once, then answers from the cache with the same local address', async () => {
    fakeCaches();
    const fetcher = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    // Both calls start before the download has finished, so the second must join the first instead
    // of fetching again. The later cache-only call gets the same address, with no second blob
    // created.
    const [a, b] = await Promise.all([
      cache.get('http://x/public/a.svg', 'cache-else-network'),
      cache.get('http://x/public/a.svg', 'cache-else-network'),
    ]);
    const c = await cache.get('http://x/public/a.svg', 'cache-only');
    expect([a, b, c]).toEqual(['blob:local/1', 'blob:local/1', 'blob:local/1']);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(made).toBe(1);
  });

  it('serves a copy stored by an earlier run while offline', async () => {
    const entries = fakeCaches();
    entries.set('http://x/public/b.svg', new Response('<svg/>'));
    const offline = vi.fn(async () => Promise.reject(new TypeError('offline')));
    const cache = createWebImageCache(offline as unknown as typeof fetch);
    expect(await cache.get('http://x/public/b.svg', 'cache-only')).toBe('blob:local/1');
    expect(offline).not.toHaveBeenCalled();
  });

  // In the 404 row fetch itself succeeds, so the status has to be checked too; otherwise an error
  // body would pass for a picture.
  it.each([
    ['a cache-only miss', 'cache-only', async () => new Response('x')],
    ['a failed download', 'cache-else-network', async () => Promise.reject(new TypeError('offline'))],
    ['a missing picture', 'cache-else-network', async () => new Response('', { status: 404 })],
  ] as const)('gives an empty path for %s', async (_, policy, fetcher) => {
    fakeCaches();
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    expect(await cache.get('http://x/public/c.svg', policy)).toBe('');
  });

  it('downloads a picture the cache does not hold without asking the cache for it first', async () => {
    const entries = fakeCaches();
    entries.set('http://x/public/kept.svg', new Response('<svg/>'));
    const { match } = (await caches.open('images-v1')) as unknown as { match: ReturnType<typeof vi.fn> };
    const fetcher = vi.fn(async (_url: string) => new Response('<svg/>', { status: 200 }));
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    expect(await cache.get('http://x/public/new.svg', 'cache-else-network')).toBe('blob:local/1');
    expect(await cache.get('http://x/public/kept.svg', 'cache-else-network')).toBe('blob:local/2');
    // Only the stored picture may cost a lookup. In this fake, keys() is the one way to learn that
    // new.svg is not held without calling match for it.
    expect(match.mock.calls.map(([url]) => url)).toEqual(['http://x/public/kept.svg']);
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['http://x/public/new.svg']);
  });

  it('shows a downloaded picture even when keeping its copy fails', async () => {
    const entries = fakeCaches();
    const full = await caches.open('images-v1');
    // Makes storing fail as it does when the quota is used up. The downloaded picture must still
    // get its address, while the map stays empty.
    vi.spyOn(full, 'put').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const fetcher = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    expect(await cache.get('http://x/public/d.svg', 'cache-else-network')).toBe('blob:local/1');
    expect(entries.size).toBe(0);
  });
});
