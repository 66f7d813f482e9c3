// @vitest-environment happy-dom
// The banner under the header: its first picture is drawn without the carousel's code, which takes
// over only once that picture is shown and the browser is idle.
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerRecord } from '../../src/contract';
import type { HomeHub } from '../../src/screens/home/hub';
import { flush } from '../home/helpers';

const kit = vi.hoisted(() => ({ built: [] as HTMLElement[] }));
vi.mock('../../src/ui/carousel-kit', () => ({
  buildCarousel: (el: HTMLElement) => {
    kit.built.push(el);
    return { index: 0, update() {}, restartAutoplay() {}, destroy() {} };
  },
}));

const { bannerModule } = await import('../../src/screens/home/banner');
const { loadCarousel } = await import('../../src/ui/carousel');
// Fetched once here, so that the screen's own fetch of it settles within a few turns.
await loadCarousel();

const hubWith = (list: BannerRecord[]) =>
  ({ state: { bannerimglist: signal(list), isShowBanner: signal(true) } }) as unknown as HomeHub;

const draw = (list: BannerRecord[]) => {
  const View = bannerModule.view;
  return render(<View hub={hubWith(list)} />);
};

const firstPicture = () => document.querySelector<HTMLImageElement>('.home-banner-slide img')!;

/** Lets the idle wait and the library's import run out. */
async function idle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await flush(20);
  });
}

beforeEach(() => {
  kit.built = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('banner: the first picture before the carousel', () => {
  const two = [
    { id: 1, img: 'blob:1' },
    { id: 2, img: 'blob:2' },
  ];

  it('draws every slide and fetches no carousel while the first picture is on its way', async () => {
    draw(two);
    expect(document.querySelectorAll('.home-banner-slide')).toHaveLength(2);
    expect(firstPicture().getAttribute('decoding')).toBe('async');
    await idle();
    expect(kit.built).toEqual([]);
  });

  it.each([
    ['has loaded', 'load'],
    ['could not be loaded', 'error'],
  ] as const)(
    'takes over the same track once the first picture %s and the browser is idle',
    async (_, ev) => {
      draw(two);
      act(() => {
        fireEvent(firstPicture(), new Event(ev));
      });
      expect(kit.built).toEqual([]);
      await idle();
      expect(kit.built).toEqual([document.querySelector('.home-banner-track')]);
    },
  );

  it('does not wait for a picture when the first banner has none', async () => {
    draw([{ id: 1, img: '' }, ...two]);
    await idle();
    expect(kit.built).toHaveLength(1);
  });
});
