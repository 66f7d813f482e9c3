// The redemption window; closing it makes the wallet reload the member's coupons.
import { definePage, host } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ web_coupon_id: string | number; web_coupon_type: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'exchange_coupon_frm', page: 'exchange/exchange_coupon_frm', params: { ...ctx.params } }}
    onClosing={() => host.sendEvent('close_exchange_coupon', { state: 'refresh_mycoupon' })}
  />
));
