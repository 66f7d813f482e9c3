// What the carousel fetches on first use: Embla with its autoplay plugin, and the carousel built on them
// over the markup that src/ui/carousel.ts describes.
import EmblaCarousel, { type EmblaCarouselType, type EmblaPluginType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import type { Carousel, CarouselOptions } from './carousel';

/** Slow at the end, like the browser's `ease-out`. */
const easeOut = (p: number) => 1 - (1 - p) ** 3;

/**
 * Embla eases a move by a spring: its `duration` is no time, and a one-slide move needs about a second
 * to settle whatever it is set to. Moves asked through the carousel's own calls (a dot, the automatic
 * advance) are run instead for exactly `ms` on Embla's animation frames, so that they settle when the
 * time is up; a drag and its release keep Embla's spring.
 */
export function timedMoves(ms: number): EmblaPluginType {
  return {
    name: 'timedMoves',
    options: {},
    // Called again with a new engine whenever Embla lays itself out anew.
    init(api: EmblaCarouselType) {
      const engine = api.internalEngine();
      const { location, previousLocation, target, scrollBody, dragHandler, ownerWindow } = engine;
      const spring = scrollBody.seek;
      const asked = engine.scrollTo;
      let move: { from: number; to: number; start: number } | null = null;
      // Embla's own calls (scrollTo, scrollNext…) go through the engine's `scrollTo`; a drag does not.
      engine.scrollTo = {
        ...asked,
        index(n, direction) {
          const from = location.get();
          asked.index(n, direction);
          const to = target.get();
          // A jump (no duration) lands at once, as Embla draws it.
          move =
            scrollBody.duration() > 0 && to !== from
              ? { from, to, start: ownerWindow.performance.now() }
              : null;
        },
      };
      scrollBody.seek = () => {
        // A finger on the strip, or a new aim from anywhere else, hands the strip back to the spring.
        if (move && (target.get() !== move.to || dragHandler.pointerDown())) move = null;
        if (!move) return spring();
        const p = Math.min(1, (ownerWindow.performance.now() - move.start) / ms);
        previousLocation.set(location);
        location.set(move.from + (move.to - move.from) * easeOut(p));
        if (p === 1) {
          move = null;
          // Lands on the aim with no speed left, so that Embla reads the strip as settled.
          scrollBody.useDuration(0);
          spring();
          scrollBody.useBaseDuration();
        }
        return scrollBody;
      };
    },
    destroy() {},
  };
}

/** Builds a carousel over `el` with the library at hand. */
export function buildCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  const autoplay =
    options.autoplayDelay && options.autoplayDelay > 0
      ? // Neither a swipe nor the focus on a slide stops it.
        Autoplay({ delay: options.autoplayDelay, stopOnInteraction: false, stopOnFocusIn: false })
      : null;
  const api = EmblaCarousel(el, { loop: options.loop ?? false }, [
    timedMoves(options.speed),
    ...(autoplay ? [autoplay] : []),
  ]);
  const box = options.pagination ?? null;
  let settledAt = api.selectedScrollSnap();

  // A single slide goes nowhere: no dot then.
  const drawDots = () => {
    if (!box) return;
    const snaps = api.scrollSnapList();
    box.replaceChildren(
      ...(snaps.length > 1 ? snaps : []).map((_, i) => {
        const dot = document.createElement('button');
        dot.type = 'button';
        dot.dataset.carouselDot = '';
        dot.setAttribute('aria-label', options.dotLabel?.(i) ?? String(i + 1));
        dot.addEventListener('click', () => {
          api.scrollTo(i);
          // A whole delay on the slide chosen before the advance moves on.
          autoplay?.reset();
        });
        return dot;
      }),
    );
  };
  const mark = () => {
    const at = api.selectedScrollSnap();
    api.slideNodes().forEach((s, i) => {
      s.toggleAttribute('data-active', i === at);
    });
    box?.querySelectorAll('[data-carousel-dot]').forEach((d, i) => {
      if (i === at) d.setAttribute('aria-current', 'true');
      else d.removeAttribute('aria-current');
    });
  };
  const moving = () => el.setAttribute('data-moving', '');
  const settle = () => {
    el.removeAttribute('data-moving');
    const at = api.selectedScrollSnap();
    if (at === settledAt) return;
    settledAt = at;
    options.onSlideChange?.(at);
  };

  api
    .on('select', () => {
      mark();
      // A move is drawn from the next frame on, and marked from the moment it is asked; a jump (a slide
      // brought into view by the focus) has already landed, before the slide was selected.
      if (api.internalEngine().scrollBody.settled()) settle();
      else moving();
    })
    .on('scroll', moving)
    .on('settle', settle)
    .on('reInit', () => {
      drawDots();
      mark();
    })
    .on('resize', () => options.onResize?.());
  drawDots();
  mark();

  return {
    get index() {
      return api.selectedScrollSnap();
    },
    update() {
      api.reInit();
    },
    restartAutoplay() {
      // The plugin stays idle (and unready) on a single slide.
      if (api.scrollSnapList().length > 1) autoplay?.play();
    },
    destroy() {
      api.destroy();
      box?.replaceChildren();
      el.removeAttribute('data-moving');
      for (const s of api.slideNodes()) s.removeAttribute('data-active');
    },
  };
}
