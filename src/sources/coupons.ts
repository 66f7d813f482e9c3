// The coupon wallet, with its offline copy `mycoupon_img` (kept as received: relative picture paths).
import { CouponRecord, received } from '../contract';
import { custId } from '../member/account';
import { afterPaint, whenLeaving } from '../platform/paint';
import { storeField } from '../service/reply';
import { call } from '../service/request';
import { listOf, source } from '../service/source';
import { storedList } from './lists';

/** The last list the service sent, until it is in the offline copy. */
let unwritten: readonly CouponRecord[] | undefined;

function writeCopy(): void {
  if (unwritten === undefined) return;
  storeField('mycoupon_img', received(unwritten));
  unwritten = undefined;
}

/** The wallet has drawn the list it was given: its copy is written once that frame is out. */
export function walletDrawn(): void {
  if (unwritten !== undefined) afterPaint(writeCopy);
}

export const couponWallet = source({
  request: () => call('member_area.Usercouponv5.mycoupon', { cust_id: custId() }),
  value: listOf<CouponRecord>,
  busy: { title: '加載中....', modal: false },
  stored: {
    key: 'mycoupon_img',
    // Hundreds of coupons take a while to write: once the wallet has drawn them (`walletDrawn`), or at
    // once when the page goes first.
    keep: (list) => {
      unwritten = list;
      whenLeaving(writeCopy);
    },
    read: storedList(CouponRecord),
  },
});
