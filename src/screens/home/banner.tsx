// The banner carousel under the header, shown on every page but the member card.
import { signal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BannerRecord } from '../../contract';
import { banners } from '../../sources/banners';
import { useCarousel } from '../../ui/carousel';
import { fetchTierList, type TierList } from './content/lists';
import type { HomeHub, HomeModule } from './hub';
import './banner.css';

export const bannerList: TierList<BannerRecord, 'img'> = { load: banners, field: 'img' };

export const BANNER_TIMING = { advance: 3000, transition: 500 } as const;

/** Fetches the banners: a list that arrives empties the carousel at once, which fills again once resolved. */
export function loadBanners(hub: HomeHub): Promise<void> {
  const list = hub.state.bannerimglist;
  // Home's indicator, also when a resume reloads the banners under another window.
  return fetchTierList(bannerList, hub.ctx, {
    replied: () => {
      list.value = [];
    },
    show: (shown) => {
      list.value = shown;
    },
  });
}

// Bumped by pages that show the carousel again while it is already up.
const restarts = signal(0);

/** Shows the carousel and starts its automatic advance over. */
export function showBannerAgain(hub: HomeHub): void {
  hub.state.isShowBanner.value = true;
  restarts.value++;
}

/** A tap: where a banner leads is fetched with the first tap, as home's first screen does not need it. */
function tap(hub: HomeHub, b: BannerRecord): void {
  void import('./content/targets').then(
    (m) => m.tapBanner(hub, b),
    () => undefined,
  );
}

/** Runs `fn` once the browser has a moment to spare; returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

// The slides are the banner reader's records, their picture resolved.
const hasPicture = (b: BannerRecord | undefined) => Boolean(b?.img);

const slidesKey = (list: readonly BannerRecord[]) =>
  list.map((b) => `${b.id ?? ''}:${b.img ?? ''}`).join('|');

function Slides({ hub, list }: { hub: HomeHub; list: readonly BannerRecord[] }) {
  const el = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  // The first picture is drawn by the plain row below; the carousel's code is fetched only once it is
  // shown and the browser is idle, and takes over the same box on the same slide.
  const [firstShown, setFirstShown] = useState(() => !hasPicture(list[0]));
  const [takeOver, setTakeOver] = useState(false);
  useEffect(() => (firstShown ? whenIdle(() => setTakeOver(true)) : undefined), [firstShown]);
  const shown = () => setFirstShown(true);
  const carousel = useCarousel(
    el as RefObject<HTMLElement>,
    () => ({
      speed: BANNER_TIMING.transition,
      autoplayDelay: BANNER_TIMING.advance,
      pagination: dots.current,
      dotLabel: (i) => `第${i + 1}張橫額`,
    }),
    [],
    takeOver,
  );
  const restart = restarts.value;
  useEffect(() => {
    if (restart > 0) carousel.current?.restartAutoplay();
  }, [restart]);
  // Until the library arrives the slides sit in a row clipped to the first.
  return (
    <>
      <div class="home-banner-track" data-carousel ref={el}>
        <div data-carousel-strip>
          {list.map((b, i) => (
            <div data-carousel-slide key={`${b.id ?? ''}-${i}`}>
              <button
                type="button"
                class="home-banner-slide"
                data-banner-id={String(b.id ?? '')}
                aria-label={`橫額 ${i + 1}`}
                onClick={() => tap(hub, b)}
              >
                {b.img ? (
                  <img
                    src={b.img}
                    alt=""
                    decoding="async"
                    onLoad={i === 0 ? shown : undefined}
                    onError={i === 0 ? shown : undefined}
                  />
                ) : null}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div class="home-banner-dots" ref={dots} />
    </>
  );
}

function BannerView({ hub }: { hub: HomeHub }) {
  const list = hub.state.bannerimglist.value;
  // A new list is a new carousel: drawn afresh, then measured by the library.
  return (
    <section class="home-banner" aria-label="橫額">
      {list.length > 0 ? <Slides key={slidesKey(list)} hub={hub} list={list} /> : null}
    </section>
  );
}

/** `load` fetches the banners, at start and on every resume. */
export const bannerModule: HomeModule = {
  view: BannerView,
  load(hub) {
    void loadBanners(hub);
  },
};
