// @vitest-environment happy-dom
// The banner and product windows, the photo viewer on a tapped picture, the map window and the manual dialog.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { imageCache } from '../../src/platform';
import { pressBack, resetBack } from '../../src/platform/backstack';
import { drawShop, type MapsLibrary, provideMapsLibrary } from '../../src/platform/map';
import MapFrm, { coordinate, NO_MAP, shopOf } from '../../src/screens/area/map_frm';
import Dialog from '../../src/screens/dialog';
import BannerFrm from '../../src/screens/news/banner_frm';
import ProductFrm from '../../src/screens/products/product_detail_frm';
import { NO_PICTURE } from '../../src/ui/PictureCards';
import { SERVICE_HTML_PROFILE } from '../../src/ui/safeHtml';
import { fakeCtx } from '../fakes';
import { fakeService, flush, settle } from '../home/helpers';
import { readAs } from '../reading';

vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));
/**
 * Hoisted because the `vi.mock` factory below runs before ordinary constants of this module exist.
 * `made` collects the options of each opened viewer.
 */
const viewer = vi.hoisted(() => ({ made: [] as Array<{ onClose?: () => void }>, close: vi.fn() }));
// The fake viewer reports its closing through the `onClose` of the viewer opened last. Without
// that call the app would not learn that the viewer is gone and would go on claiming the back key.
vi.mock('bigger-picture', () => ({
  default: () => ({
    open(options: { onClose?: () => void }) {
      viewer.made.push(options);
    },
    close() {
      viewer.close();
      viewer.made.at(-1)?.onClose?.();
    },
  }),
}));
vi.mock('bigger-picture/dist/bigger-picture.css', () => ({}));
vi.mock('../../src/platform/photos.css', () => ({}));

// happy-dom cannot run DOMPurify faithfully: the mark shows the text went through it.
const marked = ((html: string) => (html ? `[safe]${html}` : '')) as never;

beforeEach(() => {
  viewer.made.length = 0;
  // The back stack belongs to its module and outlives a test, so a viewer left open in one test
  // could swallow the back press of the next.
  resetBack();
  viewer.close.mockClear();
  vi.spyOn(DOMPurify, 'sanitize').mockImplementation(marked);
  // The prefix shows that an address came out of the cache; a bare network address in `src` would
  // fail the comparisons.
  vi.spyOn(imageCache, 'get').mockImplementation(async (url) => `local:${url}`);
});
afterEach(cleanup);

/**
 * Adds the window's parameters to a fake context, the way an opened window receives the `params`
 * given by its opener.
 */
const ctxWith = (params: Record<string, unknown>) => Object.assign(fakeCtx({}, 'home'), { params });
/**
 * Lists the sources in document order. A card showing the placeholder has no image element here
 * and so does not count.
 */
const pictures = () => [...document.querySelectorAll('.picture-card img')].map((i) => i.getAttribute('src'));

describe('banner window', () => {
  it('asks by id and shows each picture from the cache, in reply order', async () => {
    const svc = fakeService({ 'iotapi.Home.getadvImg': [{ path: 'b/1.svg' }, { path: 'b/2.svg' }] });
    render(<BannerFrm.component ctx={ctxWith({ id: 2 }) as never} />);
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(pictures()).toEqual([`local:${config.imgpath}/b/1.svg`, `local:${config.imgpath}/b/2.svg`]);
    // The numeric id 2 from the window parameters is sent as the text "2".
    expect(svc.of('iotapi.Home.getadvImg')[0].params).toEqual([
      ['id', '2'],
      ['method', 'iotapi.Home.getadvImg'],
    ]);
  });

  it.each([
    { name: 'the cache cannot deliver the first', breaks: false, placeholders: [true, false, false] },
    { name: 'the second does not load either', breaks: true, placeholders: [true, true, false] },
  ])(
    'a picture that cannot be shown leaves a placeholder in its card ($name)',
    async ({ breaks, placeholders }) => {
      // An empty string stands for a picture the cache cannot deliver. Only the first path ends in
      // `gone.svg`, so two of the three cards get an image.
      vi.mocked(imageCache.get).mockImplementation(async (url) =>
        url.endsWith('gone.svg') ? '' : `local:${url}`,
      );
      fakeService({
        'iotapi.Home.getadvImg': [{ path: 'b/gone.svg' }, { path: 'b/2.svg' }, { path: 'b/3.svg' }],
      });
      render(<BannerFrm.component ctx={ctxWith({ id: 2 }) as never} />);
      await waitFor(() => expect(pictures()).toHaveLength(2));
      // The first card has no image, so the first match is the picture of the second card. Failing
      // it turns the placeholders from true, false, false into true, true, false.
      if (breaks) fireEvent.error(document.querySelector('.picture-card img')!);
      // Gives one boolean per card, so a card that vanished instead of showing its placeholder
      // would change the length and fail the comparison.
      const shown = () =>
        [...document.querySelectorAll('.picture-card')].map(
          (c) => c.querySelector(`[role="img"][aria-label="${NO_PICTURE}"]`) !== null,
        );
      await waitFor(() => expect(shown()).toEqual(placeholders));
    },
  );

  it.each([
    { name: 'no reply', answers: {} },
    { name: 'a refusal', answers: { 'iotapi.Home.getadvImg': { status: 0 } } },
  ])('stays empty after $name', async ({ answers }) => {
    fakeService(answers);
    render(<BannerFrm.component ctx={ctxWith({ id: 2 }) as never} />);
    await flush(10);
    // The page frame itself must exist, since `toHaveLength` fails on undefined; it just holds no
    // cards and no message.
    expect(document.querySelector('.detail-page')?.children).toHaveLength(0);
  });

  it('a tapped picture opens the viewer on it alone, at its natural size', async () => {
    fakeService({ 'iotapi.Home.getadvImg': [{ path: 'b/1.svg' }, { path: 'b/2.svg' }] });
    render(<BannerFrm.component ctx={ctxWith({ id: 2 }) as never} />);
    await waitFor(() => expect(pictures()).toHaveLength(2));
    const img = document.querySelectorAll('.picture-card img')[1] as HTMLImageElement;
    // No picture is really loaded in this DOM, so the natural size is defined by hand. 750 and
    // 1000 must then turn up unchanged in the viewer's item.
    Object.defineProperty(img, 'naturalWidth', { value: 750 });
    Object.defineProperty(img, 'naturalHeight', { value: 1000 });
    // The button names count from 1, so "圖片 2" is the image at index 1 that was sized above.
    fireEvent.click(screen.getByRole('button', { name: '圖片 2' }));
    await waitFor(() => expect(viewer.made).toHaveLength(1));
    expect(viewer.made).toEqual([
      expect.objectContaining({
        items: [{ img: `local:${config.imgpath}/b/2.svg`, width: 750, height: 1000 }],
      }),
    ]);
    // The back key closes the viewer first; once closed, the next press goes to the window again.
    expect(pressBack()).toBe(true);
    // The back press has to go through the library's own `close`, because that is what triggers
    // `onClose`.
    expect(viewer.close).toHaveBeenCalledTimes(1);
    // False means that nothing on the back stack took the press. A viewer entry that was not
    // removed on closing would return true again and trap the user.
    expect(pressBack()).toBe(false);
  });
});

describe('product window', () => {
  it('shows the sanitised content above the pictures; its links open outside', async () => {
    const content = '<p>秋季新品 <a href="https://shop.example/new">詳情</a></p>';
    fakeService({ 'iotapi.Promotionv3.getImg': { status: 1, content, path: [{ path: 'p/101.svg' }] } });
    // Replaced so that no window is really opened; null is also what browsers return when
    // `noopener` is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ProductFrm.component ctx={ctxWith({ id: 1 }) as never} />);
    await waitFor(() => expect(pictures()).toHaveLength(1));
    const page = document.querySelector('.detail-page')!;
    expect(page.firstElementChild?.className).toBe('detail-content');
    await waitFor(() => expect(page.firstElementChild?.innerHTML).toBe(`[safe]${content}`));
    expect(DOMPurify.sanitize).toHaveBeenLastCalledWith(content, SERVICE_HTML_PROFILE);
    // `fireEvent.click` returns false when a handler called `preventDefault`, so this shows that
    // the link does not navigate the app's own page.
    expect(fireEvent.click(page.querySelector('a')!)).toBe(false);
    // Exactly one opening, in a new window whose `noopener` denies the opened page a handle on the
    // app.
    expect(open.mock.calls).toEqual([['https://shop.example/new', '_blank', 'noopener']]);
    open.mockRestore();
  });

  it('a reply with mistyped fields shows what it can', async () => {
    // Here `status` is absent, `content` is an object and `path` a text. Each is treated as
    // missing: no content block, no pictures, and no exception.
    fakeService({ 'iotapi.Promotionv3.getImg': { content: { html: 1 }, path: 'x' } });
    render(<ProductFrm.component ctx={ctxWith({ id: 1 }) as never} />);
    await flush(10);
    expect(document.querySelector('.detail-content')).toBeNull();
    expect(pictures()).toEqual([]);
  });
});

/**
 * The literal type is needed because `readAs` is given this method name to choose how the raw
 * reply is read.
 */
const SHOP = 'iotapi.home.smaplist' as const;

describe('map window', () => {
  // The whole text has to be a number, with spaces around it allowed. `Number('')` would give 0
  // and `parseFloat('22.3abc')` would give 22.3, both plausible but wrong places, so those inputs
  // must give undefined.
  it.each([
    [22.28, 22.28],
    ['114.1829', 114.1829],
    [' 22.3 ', 22.3],
    ['', undefined],
    ['22.3abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('coordinate %j reads as %j', (v, n) => expect(coordinate(v)).toBe(n));

  // A place needs both coordinates. Latitude "22" with an empty or worded longitude gives none,
  // while "22.28" with the number 114.18 does, whatever the mix of types.
  it.each([
    {
      reply: { name: '店', address: '地址', start_time: '10:00', end_time: '22:00', lat: '22', lng: '' },
      at: false,
    },
    { reply: { lat: '22', lng: 'east' }, at: false },
    { reply: { lat: '22.28', lng: 114.18 }, at: true },
  ])('shop $reply.lat/$reply.lng gets a map: $at', ({ reply, at }) => {
    expect(Boolean(shopOf(readAs(SHOP, reply))?.at)).toBe(at);
  });

  it('joins the hours with a bare hyphen; a refusal or a list is no shop', () => {
    // The branch card writes the same hours with spaces around the hyphen, so the two texts are
    // not interchangeable.
    expect(shopOf(readAs(SHOP, { start_time: '10:00', end_time: '22:00' }))?.hours).toBe('10:00-22:00');
    expect(shopOf(readAs(SHOP, { status: 0, msg: '找不到' }))).toBeUndefined();
    expect(shopOf(readAs(SHOP, [{ name: 'x' }]))).toBeUndefined();
  });

  // Stands in for the maps library: each constructor logs itself in `calls` in the order of
  // drawing, and marker handlers are kept in `clicks` for the test to run by hand.
  function fakeMaps() {
    const calls: Array<[string, unknown]> = [];
    const clicks: Array<() => void> = [];
    const lib: MapsLibrary = {
      Map: class {
        /**
         * Only the options are recorded; the element is ignored, so these tests say nothing about
         * where the map is attached.
         */
        constructor(_el: HTMLElement, options: unknown) {
          calls.push(['map', options]);
        }
      },
      Marker: class {
        constructor(options: { title: string }) {
          calls.push(['marker', options.title]);
        }
        addListener(_e: string, fn: () => void) {
          clicks.push(fn);
        }
      },
      InfoWindow: class {
        constructor(options: { headerContent: Node }) {
          calls.push(['bubble', options.headerContent]);
        }
        /**
         * Logged separately from the constructor, which lets a test tell a bubble that was only
         * prepared from one that was opened.
         */
        open() {
          calls.push(['open', null]);
        }
      },
    };
    return { lib, calls, clicks };
  }

  it('draws at zoom 15 with the zoom control only; the marker opens a bubble headed by the address', () => {
    const { lib, calls, clicks } = fakeMaps();
    // The address contains markup on purpose, to see whether it is handled as plain text.
    drawShop(lib, document.createElement('div'), { lat: 22.28, lng: 114.18 }, '<b>地址</b>');
    expect(calls[0]).toEqual([
      'map',
      { center: { lat: 22.28, lng: 114.18 }, zoom: 15, disableDefaultUI: true, zoomControl: true },
    ]);
    expect(calls[1]).toEqual(['marker', '<b>地址</b>']);
    // The third entry is the bubble, whose heading must be a text node. The tags then appear as
    // characters; handed over as parsed HTML, an address from the service could insert elements.
    const heading = calls[2][1] as Node;
    expect([heading.nodeType, heading.textContent]).toEqual([Node.TEXT_NODE, '<b>地址</b>']);
    // Nothing has been opened until now; running the marker's handler is what adds the `open`
    // entry.
    clicks[0]();
    expect(calls.at(-1)).toEqual(['open', null]);
  });

  // The library and the shop reply arrive independently. Each is held back behind a function of
  // its own, so that both orders of arrival can be played through.
  it.each(['reply first', 'library first'])('draws once both are ready, %s', async (order) => {
    const { lib, calls } = fakeMaps();
    let giveLibrary: (l: MapsLibrary) => void = () => {};
    // `giveLibrary` becomes the real resolver only once the window asks for the library; before
    // that it is a harmless no-op.
    provideMapsLibrary(() => new Promise((done) => (giveLibrary = done)));
    let answer: () => void = () => {};
    const shop = {
      name: '銅鑼灣店',
      address: '軒尼詩道500號',
      start_time: '10:00',
      end_time: '22:00',
      lat: '22.2799',
      lng: '114.1829',
    };
    const svc = fakeService({ 'iotapi.home.smaplist': shop });
    const send = vi.mocked((await import('../../src/platform')).http.send);
    const original = send.getMockImplementation()!;
    // The wrapped service runs only when `answer` is called. The request is therefore neither
    // answered nor recorded by `svc` until then, which is why its parameters are checked at the
    // end.
    send.mockImplementation((verb, url) => new Promise((done) => (answer = () => done(original(verb, url)))));
    render(<MapFrm.component ctx={ctxWith({ map_id: 1 }) as never} />);
    await flush();
    if (order === 'reply first') answer();
    else giveLibrary(lib);
    await flush(10);
    // With just one half present the map must not be touched, whichever half it is.
    expect(calls).toEqual([]);
    if (order === 'reply first') giveLibrary(lib);
    else answer();
    // The exact list proves a single drawing; a second one, started by each arrival separately,
    // would repeat the three entries. The bubble is built but not opened.
    await waitFor(() => expect(calls.map(([k]) => k)).toEqual(['map', 'marker', 'bubble']));
    expect(screen.getByRole('heading', { name: '銅鑼灣店' })).toBeVisible();
    expect(screen.getByText('10:00-22:00')).toBeVisible();
    expect(svc.of('iotapi.home.smaplist')[0].params[0]).toEqual(['id', '1']);
  });

  it.each([
    { name: 'a shop with its place', lng: '114.15', said: [NO_MAP] },
    { name: 'a shop without a longitude', lng: '', said: [] },
  ])(
    'without a library (no key, no network), $name: the panel, and the map area says $said',
    async ({ lng, said }) => {
      // The provider rejects, which the window has to catch: the shop's panel must appear
      // regardless of the map.
      provideMapsLibrary(async () => {
        throw new Error('no map key');
      });
      fakeService({
        'iotapi.home.smaplist': { name: '中環店', address: '德輔道中88號', lat: '22.28', lng },
      });
      render(<MapFrm.component ctx={ctxWith({ map_id: 2 }) as never} />);
      await waitFor(() => expect(screen.getByRole('heading', { name: '中環店' })).toBeVisible());
      // The panel can be visible before the rejected library load has been handled, so the map
      // area is read only after everything has settled.
      await settle();
      const area = document.querySelector('.map-area');
      // An empty longitude leaves the shop without a place, so there is no map to miss and no
      // message. Only a shop that could have been drawn gets `NO_MAP`.
      expect([...(area?.children ?? [])].map((c) => c.textContent)).toEqual(said);
    },
  );

  it('without a reply the frame stays empty', async () => {
    fakeService({});
    render(<MapFrm.component ctx={ctxWith({ map_id: 2 }) as never} />);
    await flush(10);
    // The frame is drawn, but neither the panel nor the missing-map message appears, because
    // without a reply there is no shop to describe.
    expect(document.querySelector('.map-page')?.children).toHaveLength(0);
  });
});

describe('manual dialog', () => {
  it('sends the entry code as pcode, shows the text, and closes only by "關閉"', async () => {
    const svc = fakeService({ 'iotapi.info.info': { status: 1, contents: '<p>贈送</p>' } });
    // The opener passes the entry code as `obj`, and the dialog sends it on under the name
    // `pcode`.
    const ctx = ctxWith({ obj: 'gift' });
    render(<Dialog.component ctx={ctx as never} />);
    await waitFor(() => expect(document.querySelector('.manual-text')?.innerHTML).toBe('[safe]<p>贈送</p>'));
    expect(svc.of('iotapi.info.info')[0].params).toEqual([
      ['pcode', 'gift'],
      ['method', 'iotapi.info.info'],
    ]);
    // A tap beside the text must not dismiss the dialog. This comes before the button is pressed,
    // so the count of one at the end belongs to the button alone.
    fireEvent.click(document.querySelector('.manual-backdrop')!);
    expect(ctx.closeFrame).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    expect(ctx.closeFrame).toHaveBeenCalledTimes(1);
  });
});
