// @vitest-environment happy-dom
// The carousel over its markup, with Embla itself: dots, the slide marks, the moves timed by the
// carousel's own clock (faked here, animation frames included) and the advance.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Carousel, CarouselOptions } from '../../src/ui/carousel';
import { buildCarousel } from '../../src/ui/carousel-kit';

/**
 * Slide i starts at i × 300 px, so the strip rests at 0, -300 and -600 px for three slides.
 */
const WIDTH = 300;

/** Defines what layout would measure: the page has none here. */
function sized(el: HTMLElement, left: number, width: number) {
  // Getters on the element itself hide those of the prototype, which would report 0 without a
  // layout.
  for (const [k, v] of Object.entries({
    offsetLeft: left,
    offsetTop: 0,
    offsetWidth: width,
    offsetHeight: 100,
  }))
    Object.defineProperty(el, k, { configurable: true, get: () => v });
}

/** The carousel's markup with `n` slides side by side (their margins read, as a stylesheet would give them), and its dots box. */
function markup(n: number) {
  const part = (mark: string, ...children: HTMLElement[]) => {
    const el = document.createElement('div');
    el.setAttribute(mark, '');
    el.append(...children);
    return el;
  };
  // Each slide gets its own offset and the full width, so one slide fills the window and each step
  // is one WIDTH.
  const slides = Array.from({ length: n }, (_, i) => {
    const s = part('data-carousel-slide');
    s.style.margin = '0';
    sized(s, i * WIDTH, WIDTH);
    return s;
  });
  const strip = part('data-carousel-strip', ...slides);
  const root = part('data-carousel', strip);
  const dots = document.createElement('div');
  document.body.replaceChildren(root, dots);
  sized(root, 0, WIDTH);
  // The strip is as wide as its window; the slides run on past its edge.
  sized(strip, 0, WIDTH);
  return { root, strip, dots };
}

/**
 * Looked up anew at each call, since the carousel draws and removes the dots itself. The two
 * finders after it give -1 when nothing is marked.
 */
const dots = () => [...document.querySelectorAll<HTMLButtonElement>('[data-carousel-dot]')];
const current = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
const active = () =>
  [...document.querySelectorAll('[data-carousel-slide]')].findIndex((s) => s.hasAttribute('data-active'));
/** Where the strip is drawn, in px from its place at rest on the first slide. */
const drawnAt = (strip: HTMLElement) =>
  Number(/translate3d\((-?[\d.]+)px/.exec(strip.style.transform)?.[1] ?? 0);

/**
 * Held outside the tests so that afterEach can take it down even when a check has failed.
 */
let carousel: Carousel | undefined;
const changes: number[] = [];
/**
 * The options come last in the spread, so a test can replace a default such as the speed of 500
 * ms.
 */
function build(n: number, options: Partial<CarouselOptions> = {}) {
  const m = markup(n);
  carousel = buildCarousel(m.root, {
    speed: 500,
    pagination: m.dots,
    dotLabel: (i) => `第${i + 1}張`,
    onSlideChange: (i) => changes.push(i),
    ...options,
  });
  return m;
}
/**
 * Runs the timers and animation frames due within this time before it returns, so checks can
 * follow directly.
 */
const run = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // The clock readings are faked along with the timers and frames. With a real clock, frames would
  // run while hardly any time had passed, and a timed move would not get on.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  // Emptied in place, because onSlideChange pushes into this same array.
  changes.length = 0;
});
// Taken down while the clock is still faked, so that the carousel cancels its timers and frames
// with the functions it set them with.
afterEach(() => {
  carousel?.destroy();
  carousel = undefined;
  vi.useRealTimers();
});

describe('carousel', () => {
  it('draws a dot per slide, named, the first current and its slide marked', () => {
    build(3);
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual(['第1張', '第2張', '第3張']);
    expect(dots().every((d) => d.type === 'button')).toBe(true);
    expect([current(), active(), carousel!.index]).toEqual([0, 0, 0]);
  });

  it.each([200, 500])(
    'a dot moves the strip to its slide in %i ms, then reports the change once',
    (speed) => {
      const { root, strip } = build(3, { speed });
      dots()[2].click();
      // Marked from the tap on, before a frame is drawn.
      expect([current(), active(), carousel!.index]).toEqual([2, 2, 2]);
      expect(root.hasAttribute('data-moving')).toBe(true);
      // For a speed of 200 this stops at 150 ms: the strip must be between 0 and -600 px with
      // nothing reported. The 100 ms run later reaches 250 ms, past the end of the move.
      run(speed - 50);
      const midway = drawnAt(strip);
      expect(midway).toBeLessThan(0);
      expect(midway).toBeGreaterThan(-2 * WIDTH);
      expect(root.hasAttribute('data-moving')).toBe(true);
      expect(changes).toEqual([]);
      run(100);
      expect(drawnAt(strip)).toBe(-2 * WIDTH);
      expect(root.hasAttribute('data-moving')).toBe(false);
      expect(changes).toEqual([2]);
      // Long enough for a second, late report to show up.
      run(5000);
      expect(changes).toEqual([2]);
    },
  );

  it('a dot of the slide shown moves nothing and reports nothing', () => {
    const { root } = build(3);
    dots()[0].click();
    run(1000);
    expect(root.hasAttribute('data-moving')).toBe(false);
    expect(changes).toEqual([]);
  });

  it('a second dot during a move goes on from where the strip is, with a whole move', () => {
    const { strip } = build(3);
    dots()[2].click();
    // Halfway through the first move of 500 ms, so the strip is on its way to -600 px when the
    // second dot turns it to -300.
    run(250);
    const at = drawnAt(strip);
    dots()[1].click();
    run(17);
    // No jump back to the start nor on to the first aim.
    expect(Math.abs(drawnAt(strip) - at)).toBeLessThan(WIDTH / 2);
    // This makes 417 ms since the second tap but 667 since the first. Still no report means that
    // the second move got its own full 500 ms; the next 150 ms complete it. The slide first aimed
    // at is never reported.
    run(400);
    expect(changes).toEqual([]);
    run(150);
    expect(drawnAt(strip)).toBe(-WIDTH);
    expect(changes).toEqual([1]);
  });

  it('the Tab key onto another slide brings it into view at once, reported and not left moving', () => {
    const { root, strip } = build(3);
    // Embla follows focus only shortly after a Tab press, so the key has to come before the focus
    // event. No time is run afterwards, so the jump must be complete within the event.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Tab' }));
    document.querySelectorAll('[data-carousel-slide]')[1].dispatchEvent(new FocusEvent('focus'));
    expect([current(), active(), drawnAt(strip)]).toEqual([1, 1, -WIDTH]);
    expect(root.hasAttribute('data-moving')).toBe(false);
    expect(changes).toEqual([1]);
  });

  it('advances by itself every delay, back to the first after the last, each change reported', () => {
    build(3, { autoplayDelay: 3000 });
    // One millisecond short of the delay, to pin the advance to exactly 3000 ms. The dot changes
    // when a move starts, so no time for the move is added.
    run(2999);
    expect(current()).toBe(0);
    run(1);
    expect(current()).toBe(1);
    run(3000);
    expect(current()).toBe(2);
    run(3000);
    expect(current()).toBe(0);
    // Reports come when a move ends, so the last one needs its 500 ms before the list is complete.
    run(600);
    expect(changes).toEqual([1, 2, 0]);
  });

  it.each([
    ['a dot', () => dots()[1].click()],
    ['a restart', () => carousel!.restartAutoplay()],
  ])('after %s the advance waits a whole delay again', (_, act) => {
    build(3, { autoplayDelay: 3000 });
    // Without a new start the advance would be due 1000 ms from here, well within the 2999 ms that
    // must pass quietly.
    run(2000);
    act();
    // Read after the act, since the dot has already moved to slide 1 while the restart stays on 0.
    const from = current();
    run(2999);
    expect(current()).toBe(from);
    run(1);
    expect(current()).toBe(from + 1);
  });

  it('a single slide has no dot and no advance, and restarting it is harmless', () => {
    build(1, { autoplayDelay: 3000 });
    expect(dots()).toEqual([]);
    carousel!.restartAutoplay();
    run(10000);
    expect(changes).toEqual([]);
    expect(active()).toBe(0);
  });

  it('taken down, it leaves no dots, marks or advance behind', () => {
    const { root } = build(3, { autoplayDelay: 3000 });
    // Starts a move and takes the carousel down in the middle of it, so the pending report must be
    // dropped as well.
    dots()[1].click();
    carousel!.destroy();
    // Keeps afterEach from destroying it a second time.
    carousel = undefined;
    run(10000);
    expect(dots()).toEqual([]);
    expect(active()).toBe(-1);
    expect(root.hasAttribute('data-moving')).toBe(false);
    expect(changes).toEqual([]);
  });
});
