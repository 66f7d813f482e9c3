// The coupon wallet, with its offline copy `mycoupon_img` (kept as received: relative picture paths).
import type { CouponRecord } from '../contract';
import { custId } from '../script/member';
import { call } from '../script/request';
import { listOf, source } from '../script/source';
import { storedList } from './lists';

export const couponWallet = source({
  request: () => call('member_area.Usercouponv5.mycoupon', { cust_id: custId() }),
  value: listOf<CouponRecord>,
  busy: { title: '加載中....', modal: false },
  stored: { key: 'mycoupon_img', read: storedList<CouponRecord> },
});
