/*
 * Shows the profile editing page, `person_frm`, as the frame of a `TitleBarWindow`.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage(({ ctx }) => (
  <TitleBarWindow ctx={ctx} frame={{ name: 'person_frm', page: 'member_area/person_frm' }} />
));
