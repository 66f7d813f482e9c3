// The coupon wallet (tab 2).
import type { HomeHub, HomeModule } from '../hub';

function CouponsView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mycouponlist.value;
  return (
    <div class="home-coupons">
      <h2 class="home-title">優惠券</h2>
      {list.length === 0 ? (
        <div class="home-empty">
          <p>暫無優惠券</p>
          <p>請稍後查看</p>
        </div>
      ) : (
        <div class="home-list">
          {list.map((c, i) => (
            <img key={`${String(c.id)}-${i}`} src={typeof c.path === 'string' ? c.path : ''} alt="" />
          ))}
        </div>
      )}
    </div>
  );
}

/** `load` is `mycoupon`: the device check, then the wallet's list request once it joins here. */
export const couponsModule: HomeModule = {
  view: CouponsView,
  load(hub) {
    hub.deviceLogin();
  },
  refresh(hub) {
    hub.state.mycouponlist.value = [];
    hub.mycoupon();
  },
};
