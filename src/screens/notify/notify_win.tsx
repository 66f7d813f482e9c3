/*
 * Wraps notify/notify_frm in a title-bar window and hands on the `uid` the frame loads by.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ uid: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'notify_frm', page: 'notify/notify_frm', params: { uid: ctx.params.uid } }}
  />
));
