// The give-stamps window; leaving it makes the stamp detail screen reload its card.
import { definePage, host } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ stamp_id: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'give_code_frm', page: 'give/give_code_frmv3', params: { stamp_id: ctx.params.stamp_id } }}
    onClosing={() => host.sendEvent('close_give_code_frm', { state: 'code' })}
  />
));
