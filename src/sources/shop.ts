// One shop for its map window, behind "獲取位置中"; whether the reply is a shop is the map's to read.
import type { ShopDetailReply } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

export const shopDetail = source({
  request: (_, id: string | number | undefined) => call('iotapi.home.smaplist', { id }),
  value: (reply: ShopDetailReply) => reply,
  busy: { title: '獲取位置中', modal: false },
});
