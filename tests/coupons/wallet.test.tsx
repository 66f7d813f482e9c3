// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { imageCache, store } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { homeModules } from '../../src/screens/home/modules';
import { couponsModule } from '../../src/screens/home/tabs/coupons';
import { excoupon } from '../../src/screens/home/tabs/coupons/dispatch';
import { mycoupon, PICTURE_WAIT_MS } from '../../src/screens/home/tabs/coupons/wallet';
import { toast } from '../../src/ui/dialogs';
import { ASKED_FIRST } from '../../src/ui/pictureCache';
import { VIRTUAL_FROM } from '../../src/ui/VirtualList';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, frameOut, HOLD, settle, tallPage } from '../home/helpers';
import { renderDrawn } from '../home/lazy';
import { readAs } from '../reading';

// Member check and device login resolve at once and do nothing, so the requests a case counts are
// those of the wallet itself.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const MYCOUPON = 'member_area.Usercouponv5.mycoupon';
/**
 * An unused, unlocked coupon with a relative picture path, as the service sends it. Fields in
 * extra are spread last and therefore win over the defaults.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  coupon_id: '1001',
  type: '1',
  path: `uploads/coupon/${id}.svg`,
  sart_date: '2024-05-01 00:00:00',
  end_date: '2024-08-01 23:59:59',
  redeem: null,
  lock: null,
  coupon_name: `券${id}`,
  ...extra,
});

/** Picture answers the test gives by hand, in any order. */
function heldPictures() {
  // Keyed by the full picture address. Asking for the same address again replaces the earlier
  // resolver, so answer reaches the latest request only.
  const waiting = new Map<string, (local: string) => void>();
  const policies: string[] = [];
  vi.spyOn(imageCache, 'get').mockImplementation((url, policy) => {
    policies.push(policy);
    return new Promise((resolve) => waiting.set(url, resolve));
  });
  return {
    policies,
    // Takes the relative path from the record and adds the picture root itself. A path nobody
    // asked for is ignored without an error, so a case should also check what was shown. An empty
    // local address stands for a picture that cannot be had.
    answer(path: string, local = `blob:${path}`) {
      waiting.get(`${config.imgpath}/${path}`)?.(local);
    },
  };
}

let hub: HomeCore;
let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  store.set('cust_id', '1');
  host = fakeHost();
  // A new hub for each case, so that no list or menu state carries over.
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(cleanup);

describe('mycoupon', () => {
  it('shows the list when the last record’s picture answers, never with a relative picture path', async () => {
    fakeService({ [MYCOUPON]: [coupon(1), coupon(2), coupon(3)] });
    const pics = heldPictures();
    // The load resolves while its pictures are still out. Otherwise this await would never end,
    // since the first answer is given after it.
    await mycoupon(hub);
    pics.answer('uploads/coupon/3.svg');
    await flush();
    const list = hub.state.mycouponlist.value;
    // The last record's answer releases the list even though two earlier ones are missing. Those
    // show an empty path rather than the relative one, which the page could not load from the
    // right place.
    expect(list.map((c) => c.path)).toEqual(['', '', 'blob:uploads/coupon/3.svg']);
    // Later answers land in place.
    pics.answer('uploads/coupon/1.svg');
    await flush();
    expect(hub.state.mycouponlist.value.map((c) => c.path)).toEqual([
      'blob:uploads/coupon/1.svg',
      '',
      'blob:uploads/coupon/3.svg',
    ]);
    expect(pics.policies.every((p) => p === 'cache-else-network')).toBe(true);
    // The offline copy is the reply as it came.
    await settle();
    expect(store.get('mycoupon_img')).toEqual([coupon(1), coupon(2), coupon(3)]);
  });

  it.each([
    ['the reply', (records: unknown[]) => fakeService({ [MYCOUPON]: records })],
    [
      'the offline copy',
      (records: unknown[]) => {
        // With the copy stored and no answer set up for the service, the load has to fall back to
        // the copy. The waiting rule is then the same as for a reply.
        store.set('mycoupon_img', records);
        fakeService();
      },
    ],
  ])('shows %s without the pictures that never answer, once it has waited for them', async (_case, serve) => {
    // Only the two timeout functions are faked; the other clocks and schedulers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serve([coupon(1), coupon(2), coupon(3)]);
      const pics = heldPictures();
      const paths = () => hub.state.mycouponlist.value.map((c) => c.path);
      await mycoupon(hub);
      // The last record's picture never answers; the first does.
      pics.answer('uploads/coupon/1.svg');
      await flush();
      // One millisecond before the limit the list is still empty, although the first picture has
      // answered: only the last record's answer or the full wait releases it.
      vi.advanceTimersByTime(PICTURE_WAIT_MS - 1);
      expect(paths()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(paths()).toEqual(['blob:uploads/coupon/1.svg', '', '']);
      // A picture that comes after all lands in place.
      pics.answer('uploads/coupon/3.svg');
      await flush();
      expect(paths()).toEqual(['blob:uploads/coupon/1.svg', '', 'blob:uploads/coupon/3.svg']);
    } finally {
      // Runs even when an expectation fails, so the fake timers cannot leak into the following
      // cases.
      vi.useRealTimers();
    }
  });

  // VIRTUAL_FROM itself already counts as long. One record fewer is a short list, for which every
  // picture is asked before drawing, with the other policy.
  it.each([
    // Of a long list only the first entries' pictures are asked for before it is drawn.
    ['a long list (the view draws only what is near it)', VIRTUAL_FROM, 'cache-else-address', ASKED_FIRST],
    ['a short list', VIRTUAL_FROM - 1, 'cache-else-network', VIRTUAL_FROM - 1],
  ])('asks the pictures of %s as %s', async (_, n, policy, first) => {
    fakeService({ [MYCOUPON]: Array.from({ length: n }, (_, i) => coupon(i + 1)) });
    const pics = heldPictures();
    await mycoupon(hub);
    await flush();
    expect(new Set(pics.policies)).toEqual(new Set([policy]));
    expect(pics.policies).toHaveLength(first);
  });

  it('shows a long list once the pictures asked first answer, then asks for those of the entries drawn', async () => {
    // A tall page draws more entries than are asked for before the list is drawn.
    tallPage(6000);
    // Every request is noted by coupon id, so a picture asked for twice would show up as a
    // repeated id.
    const asked: string[] = [];
    vi.spyOn(imageCache, 'get').mockImplementation(async (url) => {
      const id = url.replace(`${config.imgpath}/uploads/coupon/`, '').replace('.svg', '');
      asked.push(id);
      // One drawn entry's picture cannot be had: it keeps its empty box.
      return id === '20' ? '' : `blob:${id}`;
    });
    const many = Array.from({ length: 500 }, (_, i) => coupon(i + 1));
    fakeService({ [MYCOUPON]: many });
    await mycoupon(hub);
    await flush();
    expect(hub.state.mycouponlist.value).toHaveLength(500);
    expect(asked).toHaveLength(ASKED_FIRST);
    const { container } = await renderDrawn(<couponsModule.view hub={hub} />);
    const drawn = (): HTMLElement[] => [...container.querySelectorAll('[data-coupon-id]')];
    await waitFor(() => expect(drawn().length).toBeGreaterThan(ASKED_FIRST));
    // Every drawn entry gets an image except coupon 20, whose picture came back empty, hence one
    // fewer than the entries drawn.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(drawn().length - 1));
    const ids = drawn().map((b) => b.dataset.couponId);
    expect(ids.length).toBeLessThan(many.length);
    // Both lists are sorted the same way, as text, so only their contents matter. Equality means
    // that each drawn entry was asked for once, with no repeat from the first batch and no request
    // for an entry outside the drawn range.
    expect([...asked].sort()).toEqual([...ids].sort());
    expect(container.querySelector('[data-coupon-id="20"] .coupon-picture--empty')).not.toBeNull();
    expect(container.querySelector('[data-coupon-id="20"] img')).toBeNull();
  });

  it('writes the offline copy once the frame that draws the list is out, not while it waits for its pictures', async () => {
    // An older copy with a different id makes it visible whether the new one has been written yet.
    store.set('mycoupon_img', [coupon(7)]);
    fakeService({ [MYCOUPON]: [coupon(1), coupon(2)] });
    const pics = heldPictures();
    await mycoupon(hub);
    expect(pics.policies).toHaveLength(2);
    // A frame passes while the list still waits for its pictures. It must not trigger the write,
    // since it does not draw the new list.
    await frameOut();
    await settle();
    expect(hub.state.mycouponlist.value).toEqual([]);
    expect(store.get('mycoupon_img')).toEqual([coupon(7)]);
    pics.answer('uploads/coupon/2.svg');
    await flush();
    expect(hub.state.mycouponlist.value).toHaveLength(2);
    // The list is in the state now but no frame has followed, so the old copy is still in place.
    expect(store.get('mycoupon_img')).toEqual([coupon(7)]);
    await frameOut();
    expect(store.get('mycoupon_img')).toEqual([coupon(1), coupon(2)]);
  });

  it('applies only the newest of overlapping loads', async () => {
    const service = fakeService({ [MYCOUPON]: HOLD });
    vi.spyOn(imageCache, 'get').mockImplementation(async (url) => `blob:${url}`);
    const older = mycoupon(hub);
    // The first load is already held, so this answer serves the second one, which finishes first
    // and shows coupon 9.
    service.answers[MYCOUPON] = [coupon(9)];
    await mycoupon(hub);
    await flush();
    service.answers[MYCOUPON] = [coupon(1), coupon(2)];
    service.release();
    // The older load ends last. Its result must be dropped, or it would overwrite the newer list.
    await older;
    await flush();
    expect(hub.state.mycouponlist.value.map((c) => c.id)).toEqual(['9']);
  });

  // An empty array is a valid reply and replaces both the list and the offline copy. A refusal
  // arrives as an object instead of an array and leaves both alone.
  it.each([
    ['an empty list replaces the list', [], [], true],
    ['a refusal keeps the list and the offline copy', { status: 0, msg: '找不到會員記錄' }, ['7'], false],
  ])('%s', async (_case, reply, shown, copied) => {
    store.set('mycoupon_img', [coupon(7)]);
    hub.state.mycouponlist.value = [coupon(7)];
    fakeService({ [MYCOUPON]: reply });
    await mycoupon(hub);
    await settle();
    expect(hub.state.mycouponlist.value.map((c) => c.id)).toEqual(shown);
    expect(store.get('mycoupon_img')).toEqual(copied ? reply : [coupon(7)]);
  });

  it('without a reply shows the offline copy with pictures from the cache only', async () => {
    store.set('mycoupon_img', [coupon(4), coupon(5)]);
    fakeService();
    const pics = heldPictures();
    await mycoupon(hub);
    pics.answer('uploads/coupon/4.svg');
    // An empty answer is still an answer: it comes from the last record, so it releases the list,
    // and coupon 5 is shown without a picture.
    pics.answer('uploads/coupon/5.svg', '');
    await flush();
    expect(hub.state.mycouponlist.value.map((c) => [c.id, c.path])).toEqual([
      ['4', 'blob:uploads/coupon/4.svg'],
      ['5', ''],
    ]);
    expect(pics.policies).toEqual(['cache-only', 'cache-only']);
  });

  it('without a reply and without a copy keeps what it showed', async () => {
    hub.state.mycouponlist.value = [coupon(7)];
    fakeService();
    await mycoupon(hub);
    expect(hub.state.mycouponlist.value.map((c) => c.id)).toEqual(['7']);
  });
});

describe('the wallet entries', () => {
  // Both marks accept 1 and '1', and a lock of '0' counts as unlocked even though it is a
  // non-empty text. A coupon that is used and locked shows both states, the used one first.
  it.each([
    ['unused', { redeem: null, lock: null }, ['立即使用 》']],
    ['used', { redeem: 1, lock: null }, ['已兌換']],
    ['used as text', { redeem: '1', lock: '0' }, ['已兌換']],
    ['locked', { redeem: null, lock: 1 }, ['處理中... ']],
    ['locked as text', { lock: '1' }, ['處理中... ']],
    ['used and locked', { redeem: 1, lock: 1 }, ['已兌換', '處理中... ']],
  ])('a %s coupon shows %j', async (_case, state, texts) => {
    hub.state.mycouponlist.value = [{ ...coupon(1), path: 'blob:x', ...state }];
    const { container } = await renderDrawn(<couponsModule.view hub={hub} />);
    const button = container.querySelector('[data-coupon-id="1"]')!;
    expect([...button.querySelectorAll('.coupon-state > span')].map((s) => s.textContent)).toEqual(texts);
    expect(button.textContent).toContain('使用期限2024-05-01至2024-08-01');
    expect(screen.getByRole('img', { name: '券1' }).getAttribute('src')).toBe('blob:x');
  });

  it('gives a picture its 18:7 box before it arrives, decoded off the main thread', async () => {
    hub.state.mycouponlist.value = [{ ...coupon(1), path: 'blob:x' }];
    await renderDrawn(<couponsModule.view hub={hub} />);
    const img = screen.getByRole('img', { name: '券1' });
    // Multiplying crosswise tests the 18:7 ratio without a rounded division: 180 by 70, for
    // example, gives 1260 on both sides.
    expect(Number(img.getAttribute('width')) * 7).toBe(Number(img.getAttribute('height')) * 18);
    expect(img.getAttribute('decoding')).toBe('async');
  });

  it('survives records with missing or mistyped fields, as the wallet’s reader gives them', async () => {
    const read = readAs(MYCOUPON, [{}, { id: 5, sart_date: 3, end_date: null, coupon_name: {} }]);
    hub.state.mycouponlist.value = Array.isArray(read) ? read : [];
    const { container } = await renderDrawn(<couponsModule.view hub={hub} />);
    expect(container.querySelectorAll('[data-coupon-id]')).toHaveLength(2);
    // The numeric start date is printed as 3, while the null end date leaves nothing after "至".
    expect(container.querySelector('[data-coupon-id="5"]')?.textContent).toContain('使用期限3至');
    expect(container.textContent).not.toMatch(/object|null|undefined/);
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('an empty wallet shows its two lines', async () => {
    await renderDrawn(<couponsModule.view hub={hub} />);
    expect(screen.getByText('暫無優惠券')).toBeVisible();
    expect(screen.getByText('請稍後查看')).toBeVisible();
  });

  it('a tap closes the menus and dispatches the entry', async () => {
    hub.state.mycouponlist.value = [{ ...coupon(1), type: '101', path: 'blob:x' }];
    hub.state.showMenu.value = true;
    await renderDrawn(<couponsModule.view hub={hub} />);
    // getByRole throws when several buttons match, so this also relies on the single coupon being
    // the only button in the view.
    fireEvent.click(screen.getByRole('button'));
    expect(hub.state.showMenu.value).toBe(false);
    // Type 101 needs no request, so the window can be checked directly after the click without
    // waiting.
    expect(host.openWin).toHaveBeenCalledWith(expect.objectContaining({ page: 'exchange/hmv_coupon_win' }));
  });
});

describe('excoupon', () => {
  const EXCHANGE = 'member_area.Usercouponv5.exchangecoupon';
  const entry = (type: string | number) => ({ id: '31', coupon_id: '3001', type });

  // The type is matched as a number or as text, with spaces allowed, but handed on exactly as it
  // came. Both partner types share one window name and differ in the page.
  it.each([
    ['101', 101, 'exchange/hmv_coupon_win'],
    ['"101"', '101', 'exchange/hmv_coupon_win'],
    ['103', 103, 'exchange/hmv2_coupon_win'],
    ['" 103"', ' 103', 'exchange/hmv2_coupon_win'],
  ])('type %s opens its partner screen without a request', async (_case, type, page) => {
    const service = fakeService();
    await excoupon(hub, entry(type));
    expect(service.of(EXCHANGE)).toHaveLength(0);
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'hmv_coupon_win',
      page,
      params: { web_coupon_id: '31', coupon_id: '3001', web_coupon_type: type },
      animation: 'fade',
      slideBack: false,
    });
  });

  // Statuses 1 and 3 both open a screen. Type 102 passes on the entry's own id, 31, with its
  // coupon_id, while an ordinary coupon passes the id from the reply, K31, and no coupon_id.
  it.each([
    [
      '102 after 3',
      '102',
      3,
      'other_coupon_win',
      { web_coupon_id: '31', coupon_id: '3001', web_coupon_type: '102' },
    ],
    [
      '102 after "1"',
      102,
      '1',
      'other_coupon_win',
      { web_coupon_id: '31', coupon_id: '3001', web_coupon_type: 102 },
    ],
    [
      'an ordinary one after 3',
      '1',
      3,
      'exchange_coupon_win',
      { web_coupon_id: 'K31', web_coupon_type: '1' },
    ],
    ['an ordinary one after 1', 7, 1, 'exchange_coupon_win', { web_coupon_id: 'K31', web_coupon_type: 7 }],
  ])('%s opens %s', async (_case, type, status, name, params) => {
    const service = fakeService({ [EXCHANGE]: { status, web_coupon_id: 'K31' } });
    await excoupon(hub, entry(type));
    // The request's coupon_id carries the entry's id, 31, not its coupon_id of 3001, and the type
    // is always sent as text.
    expect(service.of(EXCHANGE)[0].params).toEqual([
      ['cust_id', '1'],
      ['coupon_id', '31'],
      ['coupon_type', String(type)],
      ['method', EXCHANGE],
    ]);
    expect(host.openWin).toHaveBeenCalledWith(expect.objectContaining({ name, params, animation: 'fade' }));
  });

  // An array without a msg stays silent, and a numeric msg is turned into text: 42 is toasted as
  // '42'.
  it.each([
    [{ status: 2, msg: '此優惠券已使用' }, '此優惠券已使用'],
    [{ status: 0, msg: '該優惠券不存在/已過期' }, '該優惠券不存在/已過期'],
    [[], undefined],
    [{ status: 'x', msg: 42 }, '42'],
  ])('a refusal %j opens nothing and toasts its msg', async (reply, shown) => {
    fakeService({ [EXCHANGE]: reply });
    await excoupon(hub, entry('1'));
    expect(host.openWin).not.toHaveBeenCalled();
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('without a reply opens nothing and says nothing', async () => {
    fakeService();
    await excoupon(hub, entry('1'));
    expect(host.openWin).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
