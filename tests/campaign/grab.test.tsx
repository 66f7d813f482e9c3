// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { http, imageCache, store } from '../../src/platform';
import RapCouponFrm from '../../src/screens/activity/rap_coupon_frm';
import RapCouponWin from '../../src/screens/activity/rap_coupon_win';
import { alert, hideProgress, showProgress, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from '../home/helpers';

// Vitest hoists this call above the imports, so the screens and this test share the same mock
// functions. That is why the imported alert, toast, showProgress and hideProgress can be asserted
// on directly.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

/**
 * These names have two uses: keys of the answers given to the fake service, and the value expected
 * in the last parameter, "method", of a request.
 */
const TIER = 'member_area.Custtype.get_custtype';
const CAPTURE = 'member_area.Rapcouponv7.get_coupon_capture';
const GRAB = 'member_area.Rapcouponv7.exchangecoupon';
/**
 * The two notices tell two paths apart: this one reports a failed opening, BUSY a failed grab.
 * Mixing them up would hide which step gave up.
 */
const BUSY_OPENING = '服務器繁忙,請稍後重試!';
const BUSY = '服務器繁忙或網絡故障請稍後重試';

const tier = { status: 1, type: 'CRM_SENIOR' };
/**
 * The count shown is day_qty minus surplus, so the defaults give 100 - 37 = 63, and surplus grows
 * as coupons go. "more" is spread last so that a case can override day_qty or surplus, even with
 * undefined.
 */
const campaign = (surplus: unknown = 37, more: Record<string, unknown> = {}) => ({
  status: 1,
  rap_coupon: { uid: 1, path: 'uploads/grab/1.svg', day_qty: 100, surplus, ...more },
});
const REMOTE = () => `${config.imgpath}/uploads/grab/1.svg`;

let c: ReturnType<typeof fakeCtx>;
let host: ReturnType<typeof fakeHost>;
let cached: ReturnType<typeof vi.spyOn>;
// Clearing mocks drops their recorded calls but not their implementations, so the cache stub is
// set anew here. Otherwise the empty result or the pending promise of one test would carry over
// into the next.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  store.set('cust_id', '7');
  host = fakeHost();
  c = fakeCtx({}, 'rap_coupon_win');
  // The stub keeps the last path segment: ".../uploads/grab/1.svg" becomes "blob:local/1.svg". A
  // test can thus tell a picture served by the cache from one shown by its remote address.
  cached = vi
    .spyOn(imageCache, 'get')
    .mockImplementation(async (url) => `blob:local/${url.split('/').pop()}`);
});
afterEach(cleanup);

/**
 * These helpers query instead of get, so a missing element comes back as null and its absence can
 * be asserted.
 */
const count = () => document.querySelector('.grab-count')?.textContent ?? null;
const button = () => screen.queryByRole('button', { name: '立即搶券' });
const picture = () => document.querySelector('img.grab-picture')?.getAttribute('src') ?? null;
const dialog = () => screen.queryByRole('dialog');

/**
 * A method left out of the answers gets no reply, which is how the offline cases are made. The
 * flush has to outlast the tier, the campaign and the picture, which follow one another. The
 * service is returned so that a test can read its requests and change its answers later.
 */
async function open(answers: Record<string, unknown>) {
  const service = fakeService(answers);
  render(<RapCouponFrm.component ctx={c} />);
  await flush(12);
  return service;
}

async function grab() {
  // A shown button is a precondition: fireEvent throws on null, so a missing button fails the test
  // here instead of passing as an ignored tap.
  fireEvent.click(button()!);
  // The grab, then the count refresh behind its dialog.
  await flush(24);
}

describe('coupon grab: opening', () => {
  it('asks the tier first, sends only the tier code, and shows picture, count and button', async () => {
    const service = await open({ [TIER]: tier, [CAPTURE]: campaign() });
    // The order matters because the type in the tier's reply becomes the code of the campaign
    // request.
    expect(service.methods()).toEqual([TIER, CAPTURE]);
    // The whole parameter list is compared, so an extra field such as cust_id would fail here.
    expect(service.of(CAPTURE)[0].params).toEqual([
      ['code', 'CRM_SENIOR'],
      ['method', CAPTURE],
    ]);
    expect(count()).toBe('尚餘:63件');
    expect(button()).toBeTruthy();
    expect(picture()).toBe('blob:local/1.svg');
    // The remote address is kept: a local one lasts only as long as its page.
    expect(store.get('bgimg')).toBe(REMOTE());
    expect(hideProgress).toHaveBeenCalled();
  });

  it("one window's indicator covers the tier, the campaign and the picture's caching", async () => {
    // The real resolver exists once the cache has been asked, so deliver may be called only after
    // open() has run that far.
    let deliver: (local: string) => void = () => {};
    cached.mockImplementation(
      () =>
        new Promise<string>((done) => {
          deliver = done;
        }),
    );
    const service = await open({ [TIER]: tier, [CAPTURE]: campaign() });
    expect(service.methods()).toEqual([TIER, CAPTURE]);
    // invocationCallOrder is one counter shared by all mocks, which makes calls of two different
    // mocks comparable.
    const [shown] = vi.mocked(showProgress).mock.invocationCallOrder;
    expect(shown).toBeLessThan(vi.mocked(http.send).mock.invocationCallOrder[0]);
    expect(vi.mocked(showProgress).mock.calls).toEqual([['加載中...', false]]);
    // Both replies are in by now and the picture alone is pending, so hiding the indicator after
    // the campaign reply would fail here.
    expect(hideProgress).not.toHaveBeenCalled();
    deliver('blob:local/1.svg');
    await flush(12);
    expect(hideProgress).toHaveBeenCalledTimes(1);
    expect(picture()).toBe('blob:local/1.svg');
  });

  // The empty surplus is the tricky case: Number('') is 0, so a plain conversion would show 100 -
  // 0 = 100 as if it were a real count.
  it.each([
    { case: 'day_qty missing', more: { day_qty: undefined } },
    { case: 'surplus a word', more: { surplus: 'many' } },
    { case: 'surplus empty', more: { surplus: '' } },
  ])('a count that is not a number is hidden ($case), the button still shows', async ({ more }) => {
    await open({ [TIER]: tier, [CAPTURE]: campaign(37, more) });
    expect(count()).toBeNull();
    expect(document.body.textContent).not.toContain('NaN');
    expect(button()).toBeTruthy();
  });

  it('a picture the cache cannot deliver: indicator hidden, the service picture, count and button', async () => {
    // An empty string is the cache's failure result here. The picture falls back to the remote
    // address, and bgimg is left unset.
    cached.mockResolvedValue('');
    await open({ [TIER]: tier, [CAPTURE]: campaign() });
    expect(hideProgress).toHaveBeenCalled();
    expect(picture()).toBe(REMOTE());
    expect(count()).toBe('尚餘:63件');
    expect(button()).toBeTruthy();
    expect(store.get('bgimg')).toBeUndefined();
  });

  // Status 1 alone does not make a campaign: the reply must also hold a rap_coupon, and that must
  // have its uid. The third case has a path but no uid and is turned down like the others.
  it.each([
    { case: 'another status', reply: { status: 0, msg: '暫無活動' } },
    { case: 'status 1 without a campaign', reply: { status: 1 } },
    { case: 'status 1 with a campaign without key', reply: { status: 1, rap_coupon: { path: 'x.svg' } } },
  ])('no campaign ($case): the stored picture, no button, "暫無活動"', async ({ reply }) => {
    store.set('bgimg', REMOTE());
    await open({ [TIER]: tier, [CAPTURE]: reply });
    expect(alert).toHaveBeenCalledWith('暫無活動');
    expect(button()).toBeNull();
    expect(count()).toBeNull();
    expect(cached).toHaveBeenCalledWith(REMOTE(), 'cache-only');
    expect(picture()).toBe('blob:local/1.svg');
  });

  // Unlike a reply without a campaign, a missing reply leaves the button in place, so that a tap
  // can load the campaign again.
  it('offline: the stored picture and the button, no count, the opening notice', async () => {
    store.set('bgimg', REMOTE());
    await open({ [TIER]: tier });
    expect(toast).toHaveBeenCalledWith(BUSY_OPENING);
    expect(picture()).toBe('blob:local/1.svg');
    expect(button()).toBeTruthy();
    expect(count()).toBeNull();
  });

  // The cache stub would turn this address into "blob:local/dead", so a null picture shows that it
  // was dropped and not passed through the cache.
  it('an old local address in bgimg is not shown', async () => {
    store.set('bgimg', 'blob:http://localhost/dead');
    await open({ [TIER]: tier });
    expect(picture()).toBeNull();
  });

  it.each([
    { case: 'refused', answers: { [TIER]: { status: 0 } } },
    { case: 'without reply', answers: {} },
  ])('a tier query $case hides the indicator, toasts, and asks nothing more', async ({ answers }) => {
    const service = await open(answers);
    // The campaign request needs the tier's code, so the chain must stop after the first request.
    expect(service.methods()).toEqual([TIER]);
    expect(hideProgress).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(BUSY_OPENING);
  });
});

describe('coupon grab: grabbing', () => {
  it('sends code, uid and cust_id; success dialog; the count refreshes from 63 to 62', async () => {
    let surplus = 37;
    const service = await open({
      [TIER]: tier,
      // An answer given as a function is worked out per request, so the refresh sees the surplus
      // raised by the grab: 100 - 38 = 62.
      [CAPTURE]: () => campaign(surplus),
      [GRAB]: () => {
        surplus = 38;
        return { status: 1, msg: '搶券成功' };
      },
    });
    await grab();
    expect(showProgress).toHaveBeenCalledWith('請稍候....', false);
    expect(service.of(GRAB)[0].params).toEqual([
      ['code', 'CRM_SENIOR'],
      ['uid', '1'],
      ['cust_id', '7'],
      ['method', GRAB],
    ]);
    // textContent runs the message and the button's label together, hence the "確認" at the end.
    expect(dialog()!.textContent).toBe('恭喜您！您獲得電子優惠券1張請到「優惠券」查看使用詳情確認');
    expect(count()).toBe('尚餘:62件');
    // The first two requests belong to the opening. The tier is asked again before the grab and
    // once more before the refresh, so a code from an earlier step is not reused.
    expect(service.methods().slice(2)).toEqual([TIER, GRAB, TIER, CAPTURE]);

    // "確認" after a success ends the screen by the window's function, as its back arrow does.
    host.execScript.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    expect(host.execScript).toHaveBeenCalledWith('rap_coupon_win', 'closecode');
  });

  it('a refusal shows its msg; "確認" hides the dialog and loads the campaign again', async () => {
    const service = await open({
      [TIER]: tier,
      [CAPTURE]: campaign(),
      [GRAB]: { status: -4, msg: '您已搶過此優惠券，每人限搶一張' },
    });
    await grab();
    expect(dialog()!.textContent).toBe('您已搶過此優惠券，每人限搶一張確認');
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await flush(12);
    expect(dialog()).toBeNull();
    // Three loads: the opening, the refresh behind the dialog, and the reload started by "確認".
    expect(service.methods().filter((m) => m === CAPTURE)).toHaveLength(3);
    expect(host.execScript).not.toHaveBeenCalled();
  });

  // Of four taps two are sent. The first is held, so the second is ignored; the release ends it
  // without a reply or a dialog, so the third goes out; its refusal opens the dialog, which blocks
  // the fourth.
  it('a tap while a grab is in flight, or while its dialog is up, is ignored', async () => {
    const service = await open({ [TIER]: tier, [CAPTURE]: campaign(), [GRAB]: HOLD });
    await grab();
    await grab();
    expect(service.of(GRAB)).toHaveLength(1);
    service.answers[GRAB] = { status: 0, msg: '搶券失敗' };
    service.release();
    await flush(12);
    await grab();
    await grab();
    expect(dialog()).toBeTruthy();
    expect(service.of(GRAB)).toHaveLength(2);
  });

  it('without a campaign loaded (offline opening) a tap loads it again instead of sending', async () => {
    const service = await open({ [TIER]: tier });
    service.answers[CAPTURE] = campaign();
    await grab();
    expect(service.of(GRAB)).toEqual([]);
    // One request is the unanswered one of the opening, the other comes from the tap. Without a
    // campaign there is no uid to send, so no grab may go out.
    expect(service.of(CAPTURE)).toHaveLength(2);
    expect(count()).toBe('尚餘:63件');
  });

  // The first case has a successful grab reply ready, so its zero sends come from the refused tier
  // and not from a lacking answer.
  it.each([
    { case: 'the tier is refused', tierAfter: { status: 0 }, grabReply: { status: 1 }, sends: 0 },
    { case: 'the grab gets no reply', tierAfter: tier, grabReply: undefined, sends: 1 },
  ])('$case: the grab notice, no dialog, no count refresh', async ({ tierAfter, grabReply, sends }) => {
    const service = await open({ [TIER]: tier, [CAPTURE]: campaign() });
    service.answers[TIER] = tierAfter;
    if (grabReply) service.answers[GRAB] = grabReply;
    await grab();
    expect(toast).toHaveBeenCalledWith(BUSY);
    expect(hideProgress).toHaveBeenCalled();
    expect(service.of(GRAB)).toHaveLength(sends);
    expect(dialog()).toBeNull();
    expect(service.of(CAPTURE)).toHaveLength(1);
  });
});

describe('coupon grab window', () => {
  it('back arrow, back key and closecode send close_adv "rap_coupon" and close the window', () => {
    const win = fakeCtx({}, 'rap_coupon_win');
    render(<RapCouponWin.component ctx={win} />);
    const onBack = win.onBack.mock.calls[0][0] as () => void;
    onBack();
    expect(host.sendEvent).toHaveBeenCalledWith('close_adv', { state: 'rap_coupon' });
    expect(win.closeWin).toHaveBeenCalledTimes(1);
    // This is the receiving end of the execScript call made by "確認" after a successful grab. It
    // leaves through goBack, while the back handler above calls closeWin itself.
    win.exposed.get('closecode')!();
    expect(win.goBack).toHaveBeenCalled();
  });
});
