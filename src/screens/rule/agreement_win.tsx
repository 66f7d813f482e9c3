/*
 * Frames the app's own legal texts under a title bar, handing `content` on unchanged.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ content: string }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'agreement_frm', page: 'rule/agreement_frm', params: { content: ctx.params.content } }}
  />
));
