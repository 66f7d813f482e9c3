// @vitest-environment happy-dom
// Pages whose code comes from their own chunk: what a choice, a pull and the prefetch do before and
// after that code is there.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardModule, HomeHub } from '../../src/screens/home/hub';
import { lazyCard, lazyModule } from '../../src/screens/home/lazy';
import { unhandledRejections } from '../rejections';
import { flush } from './helpers';

afterEach(cleanup);

/**
 * The handlers in this file never read their hub, so an empty object under a cast is enough. A
 * page that did read it would need a real one.
 */
const hub = {} as HomeHub;

/** A page that notes what of it runs, and a chunk that arrives when the test says so. */
function page() {
  const calls: string[] = [];
  const module: CardModule = {
    title: 'from the chunk',
    view: () => <p>drawn</p>,
    load: () => void calls.push('load'),
    refresh: async () => void calls.push('refresh'),
    prefetch: () => void calls.push('prefetch'),
    qrcode: () => void calls.push('qrcode'),
  };
  // Does nothing until `code` is called. Each call to `code` points `arrive` and `fail` at its own
  // new promise, so they settle the latest fetch.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const code = vi.fn(
    () =>
      new Promise<CardModule>((resolve, reject) => {
        arrive = () => resolve(module);
        fail = () => reject(new Error('offline'));
      }),
  );
  // The wrappers look the variables up when called. Returning `arrive` itself would hand the test
  // the empty starting function, and the chunk would never come.
  return { calls, code, arrive: () => arrive(), fail: () => fail() };
}

describe('a page from its own chunk', () => {
  it('knows its title without fetching its code', () => {
    const p = page();
    const lazy = lazyModule(p.code, { title: '使用條款' });
    expect(lazy.title).toBe('使用條款');
    expect(p.code).not.toHaveBeenCalled();
  });

  it('runs what was asked before its code came once it has arrived, in the order asked, fetching once', async () => {
    const p = page();
    const lazy = lazyCard(p.code);
    lazy.load?.(hub);
    // Not awaited, because this promise cannot settle before `arrive` is called further down.
    void lazy.refresh?.(hub);
    lazy.qrcode(hub);
    lazy.load?.(hub);
    await flush();
    expect(p.calls).toEqual([]);
    p.arrive();
    await flush();
    expect(p.calls).toEqual(['load', 'refresh', 'qrcode', 'load']);
    expect(p.code).toHaveBeenCalledTimes(1);
  });

  it('once its code is here, a choice loads at once', async () => {
    const p = page();
    const lazy = lazyCard(p.code);
    // Kept rather than awaited here: the chunk arrives on the next line, so waiting first would
    // hang the test.
    const fetched = lazy.prefetch?.();
    p.arrive();
    await fetched;
    lazy.load?.(hub);
    lazy.qrcode(hub);
    // There is no flush between the two choices and this check, so both must have run
    // synchronously.
    expect(p.calls).toEqual(['prefetch', 'load', 'qrcode']);
  });

  it('lets nothing asked after the code came overtake what was waiting for it', async () => {
    const p = page();
    const lazy = lazyModule(p.code);
    // Still empty here. The mock fills this same array when `load` makes it call `code`, which is
    // why index 0 is there afterwards.
    const chunk = p.code.mock.results;
    lazy.load?.(hub);
    // Runs when the chunk is in, before the waiting choice has had its turn.
    void (chunk[0].value as Promise<unknown>).then(() => lazy.refresh?.(hub));
    p.arrive();
    await flush();
    expect(p.calls).toEqual(['load', 'refresh']);
  });

  it('runs nothing when its code cannot be fetched, and fetches it again at the next use', async () => {
    const p = page();
    const lazy = lazyModule(p.code);
    const left = await unhandledRejections(async () => {
      lazy.load?.(hub);
      p.fail();
      await lazy.refresh?.(hub);
    });
    expect([left, p.calls]).toEqual([[], []]);
    lazy.load?.(hub);
    // This settles the second fetch, since the new `load` called `code` again. A single 'load' in
    // the list shows that the choice lost with the first fetch is not replayed.
    p.arrive();
    await flush();
    expect(p.calls).toEqual(['load']);
    // One fetch was shared by the failed `load` and the refresh after it, and one was made by the
    // last `load`. A refresh that fetched for itself would make it three.
    expect(p.code).toHaveBeenCalledTimes(2);
  });

  it('ends a pull once the page has refreshed', async () => {
    let refreshed: () => void = () => {};
    const lazy = lazyModule(async () => ({
      view: () => null,
      refresh: () => new Promise<void>((r) => (refreshed = r)),
    }));
    let ended = false;
    void lazy.refresh?.(hub)?.then(() => {
      ended = true;
    });
    await flush(12);
    // By now the chunk has come and the page's own refresh is running but unsettled, so an `ended`
    // of true would mean that the pull followed the chunk instead of the refresh.
    expect(ended).toBe(false);
    refreshed();
    await flush();
    expect(ended).toBe(true);
  });

  it('draws nothing until its code has arrived, then the page', async () => {
    const p = page();
    const lazy = lazyModule(p.code);
    render(<lazy.view hub={hub} />);
    await flush();
    expect(screen.queryByText('drawn')).toBeNull();
    p.arrive();
    expect(await screen.findByText('drawn')).toBeVisible();
  });
});
