// @vitest-environment happy-dom
// Where a banner or promotion tap leads, and what the tap does around it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BannerRecord, PromotionRecord } from '../../src/contract';
import {
  bannerTarget,
  promotionTarget,
  type Target,
  tapBanner,
  tapPromotion,
} from '../../src/screens/home/content/targets';
import type { HomeHub } from '../../src/screens/home/hub';
import { createHomeState } from '../../src/screens/home/state';
import { fakeCtx, fakeHost } from '../fakes';

const VIDEO = 'https://cdn.example/v/1.mp4';
const PAGE = 'https://shop.example/offer';

// The first matching step decides, with no falling back. A video with an unusable address leads
// nowhere, and so does a relative or `javascript:` page address. An unknown `app_url` such as
// "news" is passed over, and the page is tried next.
describe('banner targets, in order: video, in-app target, page, pictures', () => {
  // For banners, null or absent `detail_imgs` still opens the banner window; only an empty text or
  // an empty list means there is nothing to open. The id is passed on in the type it came in, so
  // "7" stays a text.
  it.each<{ name: string; b: BannerRecord; to: Target }>([
    {
      name: 'a video even when it also has an in-app target',
      b: { is_mov: 1, mov_url: VIDEO, app_url: 'lucky' },
      to: { kind: 'video', url: VIDEO },
    },
    { name: 'is_mov as the text "1"', b: { is_mov: '1', mov_url: VIDEO }, to: { kind: 'video', url: VIDEO } },
    { name: 'a video at a relative address', b: { is_mov: 1, mov_url: '/v.mp4' }, to: { kind: 'nothing' } },
    { name: 'the draw before the page', b: { app_url: 'lucky', url: PAGE }, to: { kind: 'draw' } },
    { name: 'the grab', b: { app_url: 'coupon_capture', url: PAGE }, to: { kind: 'grab' } },
    {
      name: 'a web page',
      b: { app_url: 'news', url: PAGE, detail_imgs: [] },
      to: { kind: 'page', url: PAGE },
    },
    { name: 'a relative url', b: { url: 'offer.html', detail_imgs: null }, to: { kind: 'nothing' } },
    { name: 'a javascript: url', b: { url: 'javascript:alert(1)' }, to: { kind: 'nothing' } },
    { name: 'null pictures', b: { id: 2, url: '', detail_imgs: null }, to: { kind: 'banner', id: 2 } },
    { name: 'absent pictures', b: { id: '7' }, to: { kind: 'banner', id: '7' } },
    { name: 'a list of pictures', b: { id: 3, detail_imgs: '["a.svg"]' }, to: { kind: 'banner', id: 3 } },
    { name: 'an empty text', b: { id: 4, detail_imgs: '' }, to: { kind: 'nothing' } },
    { name: 'an empty list', b: { id: 5, url: null, detail_imgs: [] }, to: { kind: 'nothing' } },
  ])('$name', ({ b, to }) => expect(bannerTarget(b)).toEqual(to));
});

// Null or absent pictures lead nowhere here, the opposite of the banner rule, so the two target
// functions cannot share one test for pictures.
describe('promotion targets: never a web page, pictures needed', () => {
  // A video again wins over an in-app target, and an in-app target needs no pictures. With neither
  // of them, a non-empty picture list opens the product under the promotion's id.
  it.each<{ name: string; p: PromotionRecord; to: Target }>([
    {
      name: 'a video',
      p: { is_mov: 1, mov_url: VIDEO, app_url: 'lucky' },
      to: { kind: 'video', url: VIDEO },
    },
    { name: 'the grab', p: { app_url: 'coupon_capture' }, to: { kind: 'grab' } },
    { name: 'the draw', p: { app_url: 'lucky', detail_imgs: null }, to: { kind: 'draw' } },
    { name: 'null pictures', p: { id: 1, detail_imgs: null }, to: { kind: 'nothing' } },
    { name: 'absent pictures', p: { id: 1 }, to: { kind: 'nothing' } },
    // The promotion's reader keeps no address: one in the reply never reaches the target.
    {
      name: 'a url and empty pictures',
      p: PromotionRecord({ id: 1, url: PAGE, detail_imgs: '' }),
      to: { kind: 'nothing' },
    },
    { name: 'an empty list', p: { id: 1, detail_imgs: [] }, to: { kind: 'nothing' } },
    { name: 'pictures', p: { id: 9, detail_imgs: ['a.svg'] }, to: { kind: 'product', id: 9 } },
  ])('$name', ({ p, to }) => expect(promotionTarget(p)).toEqual(to));
});

describe('taps', () => {
  let host: ReturnType<typeof fakeHost>;
  // The context is typed as the fake so that its spies, such as `openFrame`, can be checked
  // without a cast in each test.
  let hub: HomeHub & { ctx: ReturnType<typeof fakeCtx> };
  beforeEach(() => {
    host = fakeHost();
    const state = createHomeState();
    // Built by hand instead of through `createHub`, so `checkuser` and `closeMenus` are bare spies
    // whose calls can be counted exactly.
    hub = {
      ctx: fakeCtx({}, 'home'),
      state,
      checkuser: vi.fn(),
      closeMenus: vi.fn(() => {
        state.showMenu.value = false;
      }),
    } as unknown as typeof hub;
  });

  it('a banner video opens the overlay over home without the member check', () => {
    tapBanner(hub, { is_mov: 1, mov_url: VIDEO });
    // The video goes through the context's `openFrame`, over the current window, whereas the other
    // in-app targets open a window through the host.
    expect(hub.ctx.openFrame).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'video', page: 'video', animation: 'fade' }),
    );
    expect(hub.checkuser).not.toHaveBeenCalled();
  });

  it.each([
    { b: { app_url: 'lucky' }, win: { name: 'sweepstakes_win', slideBack: true } },
    { b: { app_url: 'coupon_capture' }, win: { name: 'rap_coupon_win', slideBack: true } },
    {
      b: { id: 2, detail_imgs: null },
      win: { name: 'banner_win', page: 'news/banner_win', params: { id: 2 }, slideBack: true },
    },
  ])('a banner opening $win.name checks the member and closes the menus', ({ b, win }) => {
    // Each row follows another branch of `bannerTarget`: the draw, the grab, and null pictures,
    // which count as a banner window with id 2.
    tapBanner(hub, b);
    // Matched loosely, so further window options may be added, but `slideBack: true` is required
    // here; promotions differ in just this.
    expect(host.openWin).toHaveBeenCalledWith(expect.objectContaining({ ...win, animation: 'fade' }));
    expect(hub.checkuser).toHaveBeenCalledTimes(1);
    expect(hub.closeMenus).toHaveBeenCalledTimes(1);
  });

  it('a banner page opens in the web window', () => {
    tapBanner(hub, { url: PAGE });
    expect(host.openWebWin).toHaveBeenCalledWith('win_others', PAGE);
    expect(hub.closeMenus).toHaveBeenCalled();
  });

  it('a banner that opens nothing still checks the member but leaves the menus', () => {
    // An empty `detail_imgs` is the one form of "no pictures" that opens nothing; leaving the
    // field out would open the banner window instead.
    tapBanner(hub, { detail_imgs: '' });
    expect(hub.checkuser).toHaveBeenCalledTimes(1);
    expect(hub.closeMenus).not.toHaveBeenCalled();
    expect(host.openWin).not.toHaveBeenCalled();
  });

  it('a promotion closes the menus whatever it opens; its windows keep swipe-back off', () => {
    // The target of this record is nothing, yet the menus close. A banner tap would have left them
    // open.
    tapPromotion(hub, { detail_imgs: null });
    expect(hub.closeMenus).toHaveBeenCalledTimes(1);
    expect(host.openWin).not.toHaveBeenCalled();
    // The pictures arrive as the text of a list. Being non-empty, it leads to the product window
    // without the test needing real paths.
    tapPromotion(hub, { id: 1, detail_imgs: '[1]' });
    tapPromotion(hub, { app_url: 'lucky' });
    // An omitted `slideBack` reads as false, so leaving the option out and switching it off both
    // pass. The first tap opened no window, so these two entries belong to the later taps.
    expect(host.openWin.mock.calls.map(([o]) => [o.name, o.slideBack ?? false])).toEqual([
      ['products', false],
      ['sweepstakes_win', false],
    ]);
    // Holds for all three taps above, unlike banners, where even a tap that opens nothing checks
    // the member.
    expect(hub.checkuser).not.toHaveBeenCalled();
  });
});
