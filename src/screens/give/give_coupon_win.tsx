// The give-a-coupon window; leaving it tells the wallet to reload.
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';
import { sendClosing } from '../exchange/coupon';

export default definePage<{ coupon_id: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{
      name: 'give_coupon_frm',
      page: 'give/give_coupon_frmv3',
      params: { coupon_id: ctx.params.coupon_id },
    }}
    onClosing={sendClosing}
  />
));
