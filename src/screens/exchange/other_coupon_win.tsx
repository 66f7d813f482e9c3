/*
 * Frames the exchange-code screen; closing the window runs the shared sendClosing.
 */
import { definePage } from '../../platform';
import { CouponWindow } from './parts';

export default definePage(({ ctx }) => (
  <CouponWindow ctx={ctx} name="other_coupon_frm" page="exchange/other_coupon_frm" />
));
