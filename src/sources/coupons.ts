// The coupon wallet, with its offline copy `mycoupon_img` (kept as received: relative picture paths).
import { CouponRecord, received } from '../contract';
import { custId } from '../member/account';
import { afterPaint } from '../platform/paint';
import { storeField } from '../service/reply';
import { call } from '../service/request';
import { listOf, source } from '../service/source';
import { storedList } from './lists';

export const couponWallet = source({
  request: () => call('member_area.Usercouponv5.mycoupon', { cust_id: custId() }),
  value: listOf<CouponRecord>,
  busy: { title: '加載中....', modal: false },
  stored: {
    key: 'mycoupon_img',
    // Hundreds of coupons take a while to write: not before the frame that draws them, yet before the
    // member can have left (a page that goes writes it at once).
    keep: (list) => afterPaint(() => storeField('mycoupon_img', received(list))),
    read: storedList(CouponRecord),
  },
});
