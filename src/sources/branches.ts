// The branch network: the district list and the branch list, each its own load without indicator;
// and one shop for its map.
import type { BranchRecord, DistrictRecord, ShopDetailReply } from '../contract';
import { call } from '../script/request';
import { listOf, source } from '../script/source';

export const districts = source({
  request: () => call('iotapi.home.shoptype', {}),
  value: listOf<DistrictRecord>,
});

export const branches = source({
  request: () => call('iotapi.home.shoplist', {}),
  value: listOf<BranchRecord>,
});

/** One shop for its map window; whether it is one is the map's to read. */
export const shopDetail = source({
  request: (_, id: string | number | undefined) => call('iotapi.home.smaplist', { id }),
  value: (reply: ShopDetailReply) => reply,
  busy: { title: '獲取位置中', modal: false },
});
