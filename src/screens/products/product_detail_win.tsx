/*
 * Wraps products/product_detail_frm in a title-bar window and hands on the `id` of the product to
 * load.
 */
import { definePage } from '../../platform';
import { TitleBarWindow } from '../../ui/TitleBarWindow';

export default definePage<{ id: string | number }>(({ ctx }) => (
  <TitleBarWindow
    ctx={ctx}
    frame={{ name: 'product_detail_frm', page: 'products/product_detail_frm', params: { id: ctx.params.id } }}
  />
));
