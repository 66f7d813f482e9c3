// The text of a coupon's QR code for the till, and the coupon's state with it (3 fresh, 1 being
// processed, 2 redeemed); what a state does is the screen's.
import type { CouponCodeReply } from '../contract';
import { custId } from '../script/member';
import { call } from '../script/request';
import { source } from '../script/source';

type Id = string | number | undefined;

export const couponCode = source({
  request: (_, [coupon_id, coupon_type]: [Id, Id]) =>
    call('member_area.Usercouponv4.qrcoupon', { cust_id: custId(), coupon_id, coupon_type }),
  value: (reply: CouponCodeReply) => reply,
  busy: { title: '加載中....', modal: false },
});
