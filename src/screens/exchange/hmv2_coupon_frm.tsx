/*
 * Runs the shared partner screen as kind 103, with Usercouponv5 details.
 */
import { definePage } from '../../platform';
import type { CouponParams } from './coupon';
import { PartnerCoupon } from './partner';

export default definePage<CouponParams>(({ ctx }) => <PartnerCoupon ctx={ctx} kind={103} />);
