// The text a coupon's QR code (or partner code) encodes, and the coupon's state with it; read by the screen.
import type { CouponCodeReply } from '../contract';
import { custId } from '../script/member';
import { call } from '../script/request';
import { source } from '../script/source';

type Id = string | number | undefined;

export const couponCode = source({
  request: (_, c: { coupon_id: Id; coupon_type: Id }) =>
    call('member_area.Usercouponv4.qrcoupon', { cust_id: custId(), ...c }),
  value: (reply: CouponCodeReply) => reply,
  busy: { title: '加載中....', modal: false },
});
