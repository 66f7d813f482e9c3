// What the carousel fetches on first use: Swiper with the two modules it needs, their styles, and the
// carousel built on them. Named imports keep the other modules out of the chunk.
import 'swiper/css';
import 'swiper/css/pagination';
import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { Carousel, CarouselOptions } from './carousel';

/** Builds a carousel over `el` with the library at hand. */
export function buildCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  el.classList.add('swiper');
  const dots = options.pagination;
  const swiper = new Swiper(el, {
    modules: [Autoplay, Pagination],
    speed: options.speed,
    loop: options.loop ?? false,
    spaceBetween: options.gap ?? 0,
    updateOnWindowResize: true,
    observer: true,
    observeSlideChildren: false,
    autoplay:
      options.autoplayDelay && options.autoplayDelay > 0
        ? { delay: options.autoplayDelay, disableOnInteraction: false }
        : false,
    pagination: dots
      ? {
          el: dots,
          clickable: true,
          bulletElement: 'button',
        }
      : false,
    on: {
      slideChangeTransitionEnd: (s) => options.onSlideChange?.(s.realIndex),
      resize: () => options.onResize?.(),
      paginationRender: (_s, el) => {
        el.querySelectorAll('.swiper-pagination-bullet').forEach((dot, i) => {
          dot.setAttribute('type', 'button');
          dot.setAttribute('aria-label', options.dotLabel?.(i) ?? String(i + 1));
        });
      },
    },
  });
  return {
    get index() {
      return swiper.destroyed ? 0 : swiper.realIndex;
    },
    update() {
      if (swiper.destroyed) return;
      swiper.update();
      swiper.pagination?.render();
      swiper.pagination?.update();
    },
    restartAutoplay() {
      if (swiper.destroyed || !swiper.params.autoplay) return;
      swiper.autoplay.stop();
      swiper.autoplay.start();
    },
    destroy() {
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}
