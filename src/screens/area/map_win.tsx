/*
 * Wraps the shop map frame in a title bar window and hands it map_id unchanged.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ map_id: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'map_frm', page: 'area/map_frm', params: { map_id: ctx.params.map_id } }}
  />
));
