/*
 * Frames the kind 103 partner screen, copying the window's parameters to it.
 */
import { definePage } from '../../platform';
import { CouponWindow } from './parts';

export default definePage(({ ctx }) => (
  <CouponWindow ctx={ctx} name="hmv2_coupon_frm" page="exchange/hmv2_coupon_frm" />
));
