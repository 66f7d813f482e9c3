// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import Adv, { pictureOf } from '../../src/screens/adv';
import Video from '../../src/screens/video';
import type { CarouselOptions } from '../../src/ui/carousel';
import { fakeCtx, fakeHost } from '../fakes';

// The carousel itself is Embla in the browser (see the advert journey); here its notices are driven by hand.
const carousel = vi.hoisted(() => ({ options: [] as CarouselOptions[] }));
// The stub records the options a screen passes and creates no carousel. Its hook is imported
// inside the factory, since the hoisted call runs before the imports; the shared record comes from
// vi.hoisted for the same reason.
vi.mock('../../src/ui/carousel', async () => {
  const { useEffect } = await import('preact/hooks');
  return {
    useCarousel: (_ref: unknown, options: () => CarouselOptions) => {
      // The options are read in an effect, after the first draw, so elements they refer to, such
      // as the dots, already exist. It runs once per mount, so the recorded callbacks are those of
      // the first render and must keep working after later ones.
      useEffect(() => {
        carousel.options.push(options());
      }, []);
      // There is no carousel instance behind this ref, so the screens have to cope with null.
      return { current: null };
    },
  };
});

let c: ReturnType<typeof fakeCtx>;
let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // A fresh list per test, so that options[0] belongs to the overlay drawn by that test.
  carousel.options = [];
  host = fakeHost();
  c = fakeCtx({}, 'home');
});
afterEach(cleanup);

const show = (list: unknown) => {
  // The parameters have to be in place before the render, since the overlay decides from them what
  // to draw or open.
  Object.assign(c.params, { list });
  render(<Adv.component ctx={c} />);
};
/** The close button, shown or not; once shown it is found by its name. */
const close = () => {
  // A role query skips hidden elements, so the button is first found by its class. Once it shows,
  // the role query also checks its accessible name.
  const el = document.querySelector<HTMLButtonElement>('button.overlay-close')!;
  return el.hidden ? el : screen.getByRole('button', { name: '關閉' });
};
/**
 * The index passed is 0 each time, so the close button has to depend on the number of changes and
 * not on the slide reached.
 */
const slideChange = () => act(() => carousel.options.at(-1)!.onSlideChange?.(0));

/**
 * is_mov separates the two kinds of record, and a video is played from mov_url, not from path.
 */
const picture = { path: 'blob:1', is_mov: 0 };
const video = { path: 'blob:2', is_mov: 1, mov_url: 'https://cdn.example/a.mp4' };

describe('advert overlay: the carousel and its close button', () => {
  it('maps the timings onto the carousel: 3000 ms advance, 200 ms transition, no loop, dots', () => {
    show([picture, picture]);
    expect(carousel.options[0]).toMatchObject({ speed: 200, autoplayDelay: 3000, loop: false });
    // The very element is compared, which fails if the options were built before the dots were in
    // the document.
    expect(carousel.options[0].pagination).toBe(document.querySelector('.adv-dots'));
    expect(screen.getAllByRole('button', { name: /^廣告 \d$/ })).toHaveLength(2);
  });

  // With a single slide no slide change would ever come, so waiting for one would leave the advert
  // without its close button.
  it('one picture advert: one slide and the close button at once', () => {
    show([picture]);
    expect(close().hidden).toBe(false);
    fireEvent.click(close());
    expect(c.closeFrame).toHaveBeenCalledWith();
  });

  // Three adverts take two changes to reach the last one: still hidden after the first, shown
  // after the second. The third change checks that the button does not hide again.
  it('three adverts: the close button after the second completed slide change, then it stays', async () => {
    show([picture, video, picture]);
    expect(close().hidden).toBe(true);
    await slideChange();
    expect(close().hidden).toBe(true);
    await slideChange();
    expect(close().hidden).toBe(false);
    await slideChange();
    expect(close().hidden).toBe(false);
  });

  it('a single video advert hands over to the video overlay and closes itself, without a carousel', () => {
    show([video]);
    // Just is_mov and mov_url are handed over; the record's path is left behind.
    expect(c.openFrame).toHaveBeenCalledWith({
      name: 'video',
      page: 'video',
      params: { list: [{ is_mov: 1, mov_url: 'https://cdn.example/a.mp4' }] },
      animation: 'fade',
    });
    expect(c.closeFrame).toHaveBeenCalledWith();
    expect(document.querySelector('.adv-carousel')).toBeNull();
  });

  // Nothing can be shown for these lists, so the overlay must close itself, or it would stay up
  // empty. Entries that are not records count as nothing.
  it.each([
    { case: 'an empty list', list: [] },
    { case: 'no list', list: undefined },
    { case: 'a list of texts', list: ['a', 'b'] },
  ])('$case closes the overlay', ({ list }) => {
    show(list);
    expect(c.closeFrame).toHaveBeenCalled();
    expect(document.querySelector('.adv-carousel')).toBeNull();
  });
});

describe('advert overlay: a tap on a card', () => {
  // app_url is looked at before url: the coupon grab has both and opens its window, not the web
  // page. An empty app_url leaves the choice to url, which has to be a full web address; script,
  // relative, empty and null ones open nothing.
  it.each([
    {
      case: 'a video',
      rec: video,
      expected: { frame: 'video' },
    },
    {
      case: 'the coupon grab',
      rec: { path: 'p', app_url: 'coupon_capture', url: 'https://x.example/' },
      expected: {
        win: { name: 'rap_coupon_win', page: 'activity/rap_coupon_win', animation: 'fade', slideBack: false },
      },
    },
    {
      case: 'the lucky draw',
      rec: { path: 'p', app_url: 'lucky' },
      expected: {
        win: {
          name: 'sweepstakes_win',
          page: 'activity/sweepstakes_win',
          animation: 'fade',
          slideBack: false,
        },
      },
    },
    {
      case: 'a web page',
      rec: { path: 'p', app_url: '', url: 'https://shop.example/a' },
      expected: { web: 'https://shop.example/a' },
    },
    { case: 'an empty url', rec: { path: 'p', url: '' }, expected: {} },
    { case: 'a null url', rec: { path: 'p', url: null }, expected: {} },
    { case: 'a script address', rec: { path: 'p', url: 'javascript:alert(1)' }, expected: {} },
    { case: 'a relative address', rec: { path: 'p', url: '/partner/shop' }, expected: {} },
    { case: 'a video at a script address', rec: { ...video, mov_url: 'javascript:x' }, expected: {} },
  ])('$case', ({ rec, expected }) => {
    // The second advert keeps the carousel on screen. A video on its own would be handed over at
    // once, and there would be no card to tap.
    show([rec, picture]);
    fireEvent.click(screen.getByRole('button', { name: '廣告 1' }));
    // The three ways out are compared in every case, so a tap that opens the right target and
    // another one besides still fails.
    expect(c.openFrame.mock.calls.map(([o]) => (o as { name: string }).name)).toEqual(
      expected.frame ? [expected.frame] : [],
    );
    expect(host.openWin.mock.calls).toEqual(expected.win ? [[expected.win]] : []);
    expect(host.openWebWin.mock.calls).toEqual(expected.web ? [['open_others2', expected.web, false]] : []);
    // The advert stays underneath whatever it opened.
    expect(c.closeFrame).not.toHaveBeenCalled();
  });

  // A path under uploads/ gets the image host in front. An address that already has a scheme is
  // left as it is, even with uploads/ inside it, and a missing path gives '' and not the text
  // "undefined".
  it.each([
    ['uploads/images/2024/a.jpg', `${config.imgpath}/uploads/images/2024/a.jpg`],
    ['uploads/adv/1.svg', `${config.imgpath}/uploads/adv/1.svg`],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['https://cdn.example/uploads/images/a.jpg', 'https://cdn.example/uploads/images/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('the picture of path %j is %j', (path, src) => expect(pictureOf(path)).toBe(src));
});

describe('video overlay', () => {
  const play = vi.fn();
  beforeEach(() => {
    // A reset drops the return value as well as the calls, so the rejected promise of one test
    // does not reach the next.
    play.mockReset();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  });

  const showVideo = (list: unknown) => {
    Object.assign(c.params, { list });
    render(<Video.component ctx={c} />);
  };

  it('plays the first video record inline, metadata only, no download, with the snapshot poster', () => {
    // Browsers reject play() in this way when they refuse autoplay. If the overlay left the
    // rejection unhandled, Vitest would report it as an error of the run.
    play.mockReturnValue(Promise.reject(new Error('NotAllowedError')));
    // The first record is no video and must be skipped, although it has a mov_url. The second has
    // is_mov as the text '1', which counts like the number.
    showVideo([
      { is_mov: 0, mov_url: 'https://x.example/no.mp4' },
      { is_mov: '1', mov_url: 'https://cdn.example/a.mp4' },
    ]);
    const v = document.querySelector('video')!;
    expect(v.getAttribute('preload')).toBe('metadata');
    expect(v.controls).toBe(true);
    expect(v.autoplay).toBe(true);
    expect(v.hasAttribute('playsinline')).toBe(true);
    expect(v.getAttribute('controlslist')).toBe('nodownload');
    // The poster is the video's own address with a snapshot query added, so the record needs no
    // picture of its own.
    expect(v.getAttribute('poster')).toBe(
      'https://cdn.example/a.mp4?spm=qipa250&x-oss-process=video/snapshot,t_1000,f_jpg,w_100,h_100,m_fast',
    );
    expect(v.querySelector('source')!.getAttribute('type')).toBe('video/mp4');
    expect(v.querySelector('source')!.getAttribute('src')).toBe('https://cdn.example/a.mp4');
    // The refusal to start without a gesture is caught; the close button is there from the start.
    expect(play).toHaveBeenCalled();
    expect(close().hidden).toBe(false);
    fireEvent.click(close());
    expect(c.closeFrame).toHaveBeenCalledWith();
  });

  // The close button must not depend on a playable video, or these lists would leave an overlay
  // that cannot be dismissed by touch.
  it.each([
    { case: 'no video record', list: [{ is_mov: 0, mov_url: 'https://x.example/a.mp4' }] },
    { case: 'a script address', list: [{ is_mov: 1, mov_url: 'javascript:alert(1)' }] },
    { case: 'no list', list: undefined },
  ])('$case: only the close button', ({ list }) => {
    showVideo(list);
    expect(document.querySelector('video')).toBeNull();
    expect(close().hidden).toBe(false);
  });
});

describe('the back key over the overlays', () => {
  // The cases hold functions because the context they draw with is created in beforeEach, after
  // this table has been built.
  it.each([
    { case: 'the advert, its close button still hidden', draw: () => show([picture, video, picture]) },
    {
      case: 'the video',
      draw: () => {
        // The play stub of the video tests is set up in their own block, so this case brings its
        // own.
        vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
        Object.assign(c.params, { list: [video] });
        render(<Video.component ctx={c} />);
      },
    },
  ])('$case: armed when drawn, it closes that frame', ({ draw }) => {
    draw();
    expect(c.onBack).toHaveBeenCalledTimes(1);
    // Drawing must only arm the handler; the frame closes when the handler runs. In the advert
    // case that works before the close button has appeared.
    expect(c.closeFrame).not.toHaveBeenCalled();
    (c.onBack.mock.calls[0][0] as () => void)();
    expect(c.closeFrame).toHaveBeenCalledWith();
  });
});
