// A promotion's product page (text and pictures), behind its window's "加載中....".
import type { ProductReply } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

export const productDetail = source({
  request: (_, id: string | number | undefined) => call('iotapi.Promotionv3.getImg', { id }),
  value: (reply: ProductReply) => reply,
  busy: { title: '加載中....', modal: false },
});
