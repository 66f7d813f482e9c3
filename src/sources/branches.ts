// The branch network: the district list and the branch list, each its own load; no indicator.
import type { BranchRecord, DistrictRecord } from '../contract';
import { call } from '../service/request';
import { listOf, source } from '../service/source';

export const districts = source({
  request: () => call('iotapi.home.shoptype', {}),
  value: listOf<DistrictRecord>,
});

export const branches = source({
  request: () => call('iotapi.home.shoplist', {}),
  value: listOf<BranchRecord>,
});
