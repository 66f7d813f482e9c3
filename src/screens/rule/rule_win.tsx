/*
 * Frames the service-kept text under a title bar; `content` reaches the inner page unchecked.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ content: string }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'rule_frm', page: 'rule/rule_frm', params: { content: ctx.params.content } }}
  />
));
