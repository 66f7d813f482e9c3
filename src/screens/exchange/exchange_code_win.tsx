// The stamp detail window; closing it always tells the wallet to redraw this one card.
import { definePage, host } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ stamp_id: string | number }>(({ ctx }) => {
  const stampId = ctx.params.stamp_id ?? '';
  return (
    <TitleBarWindow
      ctx={ctx}
      frame={{ name: 'exchange_code_frm', page: 'exchange/exchange_code_frm', params: { stamp_id: stampId } }}
      onClosing={() =>
        host.sendEvent('close_exchange_code', { state: 'refresh_mysugarseal', stamp_id: stampId })
      }
    />
  );
});
