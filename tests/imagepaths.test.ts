/*
 * Checks the helpers that swap picture paths for local ones, with the image cache's get replaced
 * by a spy. img_cache writes answers into the records it was given and reports completion,
 * set_cache and Wimg_cache fetch a single picture and pass an index along, and answersTogether
 * gathers answers that arrive close together.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { imageCache } from '../src/platform';
import { answersTogether, img_cache, set_cache, Wimg_cache } from '../src/ui/pictureCache';

/** An image cache whose answers the test releases one by one, in any order. */
function controlledCache() {
  const waiting = new Map<string, (path: string) => void>();
  const get = vi
    .spyOn(imageCache, 'get')
    .mockImplementation((url) => new Promise<string>((resolve) => waiting.set(url, resolve)));
  // Releases one answer by its path, then waits two promise turns so that the callbacks chained to
  // it have run before the test looks.
  const answer = async (path: string) => {
    waiting.get(`${config.imgpath}/${path}`)!(`blob:local/${path}`);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { get, answer };
}

describe('img_cache', () => {
  it('never completes on an empty list', async () => {
    const done = vi.fn();
    // With no records there is no last one to be answered, so a caller must not wait for
    // completion on an empty list.
    img_cache(0, [], 'path', done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
  });

  it('completes once, when the last record is answered, and late answers still land', async () => {
    const { answer } = controlledCache();
    const list = [{ path: 'a.svg' }, { path: 'b.svg' }, { path: 'c.svg' }];
    const done = vi.fn();
    img_cache(0, list, 'path', done);
    await answer('a.svg');
    expect(done).not.toHaveBeenCalled();
    // The last record in the list is answered while b.svg still waits, and that alone completes
    // the call. Completion therefore does not mean that every path is local yet.
    await answer('c.svg');
    expect(done).toHaveBeenCalledTimes(1);
    // The same array comes back, changed in place.
    expect(done.mock.calls[0][0]).toBe(list);
    expect(list.map((r) => r.path)).toEqual(['blob:local/a.svg', 'b.svg', 'blob:local/c.svg']);
    await answer('b.svg');
    expect(list[1].path).toBe('blob:local/b.svg');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'cache-else-network'],
    [1, 'cache-only'],
  ] as const)('type %i asks the cache with %s', async (type, policy) => {
    const get = vi.spyOn(imageCache, 'get').mockResolvedValue('');
    await new Promise<void>((resolve) => set_cache(type, 'http://x/a.png', 4, () => resolve()));
    expect(get).toHaveBeenCalledWith('http://x/a.png', policy);
  });

  it('the single-path helper passes the local path first, then the index', async () => {
    const get = vi.spyOn(imageCache, 'get').mockResolvedValue('blob:1');
    const w = await new Promise((resolve) => Wimg_cache('u/a.svg', 3, (...args) => resolve(args)));
    expect(w).toEqual(['blob:1', 3]);
    expect(get.mock.calls).toEqual([[`${config.imgpath}/u/a.svg`, 'cache-else-network']]);
  });
});

describe('answersTogether', () => {
  it('hands over the answers of one turn together, and those of a later turn apart', async () => {
    const apply = vi.fn();
    // The answers are copied into a new Map, so what the spy recorded cannot change if the batch
    // is reused.
    const land = answersTogether((answers) => apply(new Map(answers)));
    land(0, 'blob:a');
    land(3, 'blob:b');
    // A second answer for index 0 in the same turn replaces the first, so the batch holds blob:c
    // and not blob:a.
    land(0, 'blob:c');
    expect(apply).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(apply.mock.calls).toEqual([
      [
        new Map([
          [0, 'blob:c'],
          [3, 'blob:b'],
        ]),
      ],
    ]);
    land(1, 'blob:d');
    await Promise.resolve();
    expect(apply).toHaveBeenLastCalledWith(new Map([[1, 'blob:d']]));
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
