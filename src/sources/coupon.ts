// One coupon for its screens: its details, and the text of its QR code for the till with the coupon's
// state (3 fresh, 1 being processed, 2 redeemed; what a state does is the screen's). One module, as
// the screens that show a code show the details too.
import type { CouponCodeReply, CouponRecord } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

type Id = string | number | undefined;
export type DetailsMethod = 'member_area.Usercouponv4.couponlist' | 'member_area.Usercouponv5.couponlist';

/** The first record of the list the coupon's version replies with. */
export const couponDetails = source({
  request: (_, [method, id]: [DetailsMethod, Id]) => call(method, { id }),
  value: (reply: CouponRecord[]): CouponRecord => reply[0] ?? {},
});

export const couponCode = source({
  request: (_, [coupon_id, coupon_type]: [Id, Id]) =>
    call('member_area.Usercouponv4.qrcoupon', { cust_id: custId(), coupon_id, coupon_type }),
  value: (reply: CouponCodeReply) => reply,
  busy: { title: '加載中....', modal: false },
});
