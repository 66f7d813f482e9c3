// The one carousel of the app (Embla), fetched on first use so that no screen's first load carries it.
// The markup is the screen's and is drawn before the library arrives, the first slide in view:
//   <div data-carousel>            the window onto the slides (clips them)
//     <div data-carousel-strip>    the row of slides, moved by the carousel
//       <div data-carousel-slide>  one per slide
// Once built, the slide shown carries `data-active`, the window carries `data-moving` while the strip moves,
// and the dots box holds one `data-carousel-dot` button per slide, the current one with `aria-current`.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './carousel.css';

export interface CarouselOptions {
  /** Duration of one slide transition asked by a dot or the automatic advance, in ms. */
  speed: number;
  /** Automatic advance every so many ms; a swipe never stops it. No advance when missing. */
  autoplayDelay?: number;
  /** Endless mode; off by default. */
  loop?: boolean;
  /** Where the page dots go; each dot jumps to its slide. No dots when missing. */
  pagination?: HTMLElement | null;
  /** Accessible name of the dot for a slide (0-based). */
  dotLabel?: (index: number) => string;
  /** A slide change has completed, automatic or by the member, in either direction. */
  onSlideChange?: (index: number) => void;
  /** The screen's size changed and the carousel laid itself out again. */
  onResize?: () => void;
}

export interface Carousel {
  /** The slide shown (0-based, the same in endless mode). */
  readonly index: number;
  /** Slides were added, removed or replaced: measure and draw them again. */
  update(): void;
  /** Starts the automatic advance again, with a whole delay before the next change. */
  restartAutoplay(): void;
  destroy(): void;
}

type CarouselKit = typeof import('./carousel-kit');

let loading: Promise<CarouselKit> | undefined;

/** Fetches the carousel library once; a failed fetch is tried again on the next call. */
export function loadCarousel(): Promise<CarouselKit> {
  loading ??= import('./carousel-kit').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Builds a carousel over `el`. Rejects when the library cannot be fetched. */
export async function createCarousel(el: HTMLElement, options: CarouselOptions): Promise<Carousel> {
  return (await loadCarousel()).buildCarousel(el, options);
}

/**
 * The carousel of a component: built once `ref` is drawn and `enabled` (and again when `deps` change),
 * taken down with the component. The handle stays null until the library has arrived.
 */
export function useCarousel(
  ref: RefObject<HTMLElement | null>,
  options: () => CarouselOptions,
  deps: readonly unknown[] = [],
  enabled = true,
): RefObject<Carousel | null> {
  const handle = useRef<Carousel | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let gone = false;
    createCarousel(el, options()).then(
      (c) => {
        if (gone) c.destroy();
        else handle.current = c;
      },
      // Without the library the slides stay as drawn: the first one shows.
      () => undefined,
    );
    return () => {
      gone = true;
      handle.current?.destroy();
      handle.current = null;
    };
  }, [...deps, enabled]);
  return handle;
}
