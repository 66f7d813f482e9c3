// The coupon grab window: title bar and the grab frame. Closing it tells the home screen.
import { useLayoutEffect } from 'preact/hooks';
import { definePage, host } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage(({ ctx }) => {
  // The frame ends the screen after a successful grab by this name, as the back arrow does.
  useLayoutEffect(() => ctx.expose('closecode', () => ctx.goBack()), []);
  return (
    <TitleBarWindow
      ctx={ctx}
      frame={{ name: 'rap_coupon_frm', page: 'activity/rap_coupon_frm' }}
      onClosing={() => host.sendEvent('close_adv', { state: 'rap_coupon' })}
    />
  );
});
