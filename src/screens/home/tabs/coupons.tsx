// The coupon wallet (tab 2).
import { lazyComponent } from '../../../ui/lazy';
import type { HomeModule } from '../hub';
import { mycoupon } from './coupons/wallet';

// The wallet is drawn from its own chunk: home's first screen never shows it.
const CouponsView = lazyComponent(() => import('./coupons/CouponsView').then((m) => m.CouponsView));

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
