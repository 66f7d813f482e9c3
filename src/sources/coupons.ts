// The coupon wallet, with its offline copy `mycoupon_img` (kept as received: relative picture paths).
import { CouponRecord, received } from '../contract';
import { custId } from '../member/account';
import { storeField } from '../service/reply';
import { call } from '../service/request';
import { listOf, source } from '../service/source';
import { storedList } from './lists';

/**
 * Runs `fn` in the next task, after what the current one asks for. Not at an idle moment: that may come
 * seconds later or never, and a member who leaves the app at once would find no copy on the next start.
 */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export const couponWallet = source({
  request: () => call('member_area.Usercouponv5.mycoupon', { cust_id: custId() }),
  value: listOf<CouponRecord>,
  busy: { title: '加載中....', modal: false },
  stored: {
    key: 'mycoupon_img',
    // Hundreds of coupons take a while to write; the wallet's pictures are asked for first.
    keep: (list) => nextTask(() => storeField('mycoupon_img', received(list))),
    read: storedList(CouponRecord),
  },
});
