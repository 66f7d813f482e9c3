/*
 * Checks how the web image cache turns a picture's address into a local one under its three
 * policies: cache only, cache else network, and cache else the address itself. Each test puts a
 * map-backed Cache Storage in place and passes in its own fetch function, so both sides can be
 * watched. Object URLs are numbered as they are made, so the number in an answer tells how many
 * exist. A new cache object on the same map acts as the next run of the app: stored copies remain,
 * while anything held in memory is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebImageCache } from '../src/platform/imagecache';

/** A Cache Storage with one cache kept in a map, enough for the image cache. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  // A Response body can be read only once, so match hands out a clone and the stored copy stays
  // usable. For an unknown address it gives undefined, as the real method does.
  const cache = {
    match: vi.fn(async (url: string) => entries.get(url)?.clone()),
    put: async (url: string, res: Response) => void entries.set(url, res),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  };
  // Any name opens the same cache object, so a test can open it too and watch or break the very
  // methods the image cache uses.
  vi.stubGlobal('caches', { open: async () => cache });
  return entries;
}

describe('web image cache', () => {
  let made = 0;
  // Restarting the count makes the first object URL of each test end in 1.
  beforeEach(() => {
    made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('downloads once, then answers from the cache with the same local address', async () => {
    fakeCaches();
    const fetcher = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    // Both requests start before either has an answer, so they must share one download and one
    // object URL. The third call then finds the picture without the network.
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

  // All three cases resolve to an empty string, never a rejection, so callers need no error
  // handling of their own. A 404 is a case apart because fetch resolves for it and the status has
  // to be looked at.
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
    // Only the stored picture is looked up. The cache must therefore know beforehand which
    // addresses it holds, and go straight to the network for the rest.
    expect(match.mock.calls.map(([url]) => url)).toEqual(['http://x/public/kept.svg']);
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['http://x/public/new.svg']);
  });

  it('shows a downloaded picture even when keeping its copy fails', async () => {
    const entries = fakeCaches();
    const full = await caches.open('images-v1');
    // The copy cannot be stored, yet the downloaded picture is already in hand and must still be
    // shown.
    vi.spyOn(full, 'put').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const fetcher = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const cache = createWebImageCache(fetcher as unknown as typeof fetch);
    expect(await cache.get('http://x/public/d.svg', 'cache-else-network')).toBe('blob:local/1');
    expect(entries.size).toBe(0);
  });

  describe('a picture asked for with its address as the answer meanwhile', () => {
    /** Lets the background copies take their promise turns. */
    const turns = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    /** A download the test finishes by hand. */
    function heldDownloads() {
      const held = new Map<string, (res: Response) => void>();
      const fetcher = vi.fn((url: string) => new Promise<Response>((resolve) => held.set(url, resolve)));
      // Fails if that download has not started, which also guards the order of a test. The default
      // argument makes a new Response on each call, since a body can be used only once.
      return { fetcher, finish: (url: string, res = new Response('<svg/>')) => held.get(url)!(res) };
    }

    it('answers its own address at once and keeps its copy in the background, for the next run', async () => {
      const entries = fakeCaches();
      const { fetcher, finish } = heldDownloads();
      const cache = createWebImageCache(fetcher as unknown as typeof fetch);
      expect(await cache.get('http://x/public/e.svg', 'cache-else-address')).toBe('http://x/public/e.svg');
      // Asked again before its copy is made: the address again, and no second download.
      expect(await cache.get('http://x/public/e.svg', 'cache-else-address')).toBe('http://x/public/e.svg');
      expect(fetcher).toHaveBeenCalledTimes(1);
      finish('http://x/public/e.svg');
      await turns();
      expect(entries.has('http://x/public/e.svg')).toBe(true);
      // Made after the copy was stored, this cache answers with a local address where the first
      // one gave the picture's own.
      const next = createWebImageCache(fetcher as unknown as typeof fetch);
      expect(await next.get('http://x/public/e.svg', 'cache-else-address')).toBe('blob:local/1');
      expect(await next.get('http://x/public/e.svg', 'cache-only')).toBe('blob:local/1');
    });

    it('makes the copies a few at a time, one after another', async () => {
      fakeCaches();
      const { fetcher, finish } = heldDownloads();
      const cache = createWebImageCache(fetcher as unknown as typeof fetch);
      const urls = [1, 2, 3, 4].map((n) => `http://x/public/${n}.svg`);
      expect(await Promise.all(urls.map((u) => cache.get(u, 'cache-else-address')))).toEqual(urls);
      // All four callers have their answer, but only two downloads have started. Finishing the
      // first starts the third, and the fourth goes on waiting.
      expect(fetcher.mock.calls.map(([u]) => u)).toEqual(urls.slice(0, 2));
      finish(urls[0]);
      await turns();
      expect(fetcher).toHaveBeenCalledTimes(3);
      expect(fetcher.mock.calls[2][0]).toBe(urls[2]);
    });

    it.each([
      ['a failed download', () => Promise.reject(new TypeError('offline'))],
      ['a missing picture', async () => new Response('', { status: 404 })],
    ])('keeps no copy after %s, and the next copy still goes', async (_, fails) => {
      const entries = fakeCaches();
      const fetcher = vi.fn(async (url: string) =>
        url.endsWith('bad.svg') ? fails() : new Response('<svg/>'),
      );
      const cache = createWebImageCache(fetcher as unknown as typeof fetch);
      await cache.get('http://x/public/bad.svg', 'cache-else-address');
      await cache.get('http://x/public/a.svg', 'cache-else-address');
      await cache.get('http://x/public/b.svg', 'cache-else-address');
      await turns();
      // Three pictures were asked for and the failed one left nothing behind. Its failure also had
      // to free its place, or later copies would be held up.
      expect(entries.size).toBe(2);
      expect(entries.has('http://x/public/bad.svg')).toBe(false);
    });
  });
});
