// The lucky draw window: title bar and the draw frame. Every way out tells the home screen.
import { definePage, host } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'sweepstakes_frm', page: 'activity/sweepstakes_frmv4' }}
    onClosing={() => host.sendEvent('close_adv', { state: 'sweepstakes' })}
  />
));
