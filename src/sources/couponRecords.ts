// A member's coupon record by its key, for the give-a-coupon form's name line.
import type { CouponRecord } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

export const couponRecords = source({
  request: (_, id: string | number | undefined) => call('member_area.Usercouponv4.couponlist', { id }),
  value: (reply: CouponRecord[]) => reply,
  busy: { title: 'Loading....', modal: false },
});
