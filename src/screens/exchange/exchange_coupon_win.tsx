/*
 * Opens the redemption screen in a coupon window, handing on a copy of its parameters.
 */
import { definePage } from '../../platform';
import { CouponWindow } from './parts';

export default definePage<{ web_coupon_id: string | number; web_coupon_type: string | number }>(({ ctx }) => (
  <CouponWindow ctx={ctx} name="exchange_coupon_frm" page="exchange/exchange_coupon_frm" />
));
