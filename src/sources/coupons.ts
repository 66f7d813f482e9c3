// The coupon wallet, with its offline copy `mycoupon_img` (kept as received: relative picture paths).
import { type CouponRecord, received } from '../contract';
import { custId } from '../script/member';
import { storeField } from '../script/reply';
import { call } from '../script/request';
import { listOf, source } from '../script/source';
import { storedList } from './lists';

/** Runs `fn` in a moment the browser has to spare, or else in a task of its own. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

export const couponWallet = source({
  request: () => call('member_area.Usercouponv5.mycoupon', { cust_id: custId() }),
  value: listOf<CouponRecord>,
  busy: { title: '加載中....', modal: false },
  stored: {
    key: 'mycoupon_img',
    // Hundreds of coupons take a while to write; the wallet's pictures are asked for first.
    keep: (list) => whenIdle(() => storeField('mycoupon_img', received(list))),
    read: storedList<CouponRecord>,
  },
});
