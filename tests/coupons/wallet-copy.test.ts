// The wallet's offline copy is written once the frame that draws the list is out, whatever the browser's
// idle time and timers do (not before: the list's pictures may keep it from being drawn for a while); a member who leaves the app as soon as the list arrives still finds it on the
// next start: a page that goes writes it at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import { couponWallet, walletDrawn } from '../../src/sources/coupons';
import { fakeService, flush } from '../home/helpers';

vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const MYCOUPON = 'member_area.Usercouponv5.mycoupon';
const reply = [
  { id: '11', type: '1', path: 'uploads/coupon/11.png', redeem: null, lock: null, unread: 1 },
  { id: '12', type: '102', path: 'uploads/coupon/12.png', redeem: 1, lock: null },
];

/** A few tasks that no fake clock holds back. */
async function tasks(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flush();
    await new Promise<void>((resolve) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        c.port1.close();
        resolve();
      };
      c.port2.postMessage(null);
    });
  }
}

beforeEach(() => {
  localStorage.clear();
  fakeService({ [MYCOUPON]: reply });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The browser's idle callbacks, as this case's browser has them. */
const idle = (callback: unknown) => () => vi.stubGlobal('requestIdleCallback', callback);

/** Animation frames the case runs by hand. */
function heldFrames() {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  return () => {
    for (const cb of frames.splice(0)) cb(performance.now());
  };
}

describe('the coupon wallet keeps its copy after the frame that draws the list', () => {
  it.each([
    // Busy drawing the list's pictures: no idle moment comes in time.
    ['a browser that is never idle', idle(() => 1)],
    ['a browser without idle callbacks', idle(undefined)],
  ])('%s', async (_case, browser) => {
    browser();
    const frame = heldFrames();
    const out = await couponWallet({ winName: 'home' });
    expect(out.kind).toBe('fresh');
    await tasks();
    // Writing hundreds of records would hold up the frame that draws them.
    frame();
    await tasks();
    expect(store.get('mycoupon_img')).toBeUndefined();
    walletDrawn();
    await tasks();
    expect(store.get('mycoupon_img')).toBeUndefined();
    frame();
    await tasks();
    // As the service sent it: relative paths, unknown fields and all.
    expect(store.get('mycoupon_img')).toEqual(reply);
  });

  it('on a page already hidden, in the next task: such a page paints no frame', async () => {
    heldFrames();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await couponWallet({ winName: 'home' });
    walletDrawn();
    await tasks();
    expect(store.get('mycoupon_img')).toEqual(reply);
  });

  it.each([
    [
      'hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])(
    'with frames and timers held (a phone asleep, a frozen clock), at once when the page is %s',
    async (_case, go) => {
      vi.useFakeTimers();
      heldFrames();
      await couponWallet({ winName: 'home' });
      await tasks();
      expect(store.get('mycoupon_img')).toBeUndefined();
      go();
      expect(store.get('mycoupon_img')).toEqual(reply);
    },
  );
});
