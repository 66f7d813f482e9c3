// The coupon wallet (tab 2).
import type { HomeModule } from '../hub';
import { CouponsView } from './coupons/CouponsView';
import { mycoupon } from './coupons/wallet';

/** `load` is `mycoupon`: the device check, then the list. */
export const couponsModule: HomeModule = {
  view: CouponsView,
  load(hub) {
    void mycoupon(hub);
  },
  refresh(hub) {
    hub.state.mycouponlist.value = [];
    return mycoupon(hub);
  },
};
