import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

/** The lucky draw's terms and conditions, as the service keeps them. */
export default definePage(({ ctx }) => (
  <TitleBarWindow ctx={ctx} frame={{ name: 'terms_frm', page: 'rule/terms_frm' }} />
));
