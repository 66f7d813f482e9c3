/*
 * Shows member_area/void_frm inside a title-bar window and passes the frame no parameters.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage(({ ctx }) => (
  <TitleBarWindow ctx={ctx} frame={{ name: 'void_frm', page: 'member_area/void_frm' }} />
));
