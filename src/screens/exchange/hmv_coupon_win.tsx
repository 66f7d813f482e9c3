/*
 * Frames hmv_coupon_frm in a coupon window, copying its parameters to it.
 */
import { definePage } from '../../platform';
import { CouponWindow } from './parts';

export default definePage(({ ctx }) => (
  <CouponWindow ctx={ctx} name="hmv_coupon_frm" page="exchange/hmv_coupon_frm" />
));
