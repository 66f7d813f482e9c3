// The wallet's offline copy is in the store by the task after the reply, whatever the browser's idle time
// and timers do: a member who leaves the app as soon as the list arrives still finds it on the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import { couponWallet } from '../../src/sources/coupons';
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

describe('the coupon wallet keeps its copy at once', () => {
  it.each([
    // Busy drawing the list's pictures, then in the background or closed: no idle moment comes in time.
    ['a browser that is never idle', idle(() => 1)],
    ['a browser without idle callbacks', idle(undefined)],
    // Timers of the page are held (a phone asleep, a journey's frozen clock).
    ['timers that do not run', () => vi.useFakeTimers()],
  ])('%s', async (_case, browser) => {
    browser();
    const out = await couponWallet({ winName: 'home' });
    expect(out.kind).toBe('fresh');
    await tasks();
    // As the service sent it: relative paths, unknown fields and all.
    expect(store.get('mycoupon_img')).toEqual(reply);
  });
});
