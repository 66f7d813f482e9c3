// A coupon's details for its screen: the first record of the list the coupon's version replies with.
import type { CouponRecord } from '../contract';
import { call } from '../script/request';
import { source } from '../script/source';

export type DetailsMethod = 'member_area.Usercouponv4.couponlist' | 'member_area.Usercouponv5.couponlist';

export const couponDetails = source({
  request: (_, [method, id]: [DetailsMethod, string | number | undefined]) => call(method, { id }),
  value: (reply: CouponRecord[]): CouponRecord => reply[0] ?? {},
});
