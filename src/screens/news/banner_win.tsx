/*
 * Wraps news/banner_frm in a title-bar window and hands its own `id` on to that frame.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ id: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'banner_frm', page: 'news/banner_frm', params: { id: ctx.params.id } }}
  />
));
