// The tier's promotions of "最新推廣", with the stored copy `promotion`; no indicator.
import { PromotionRecord } from '../contract';
import { call } from '../service/request';
import { listOf, source } from '../service/source';
import { storedList } from './lists';

export const promotions = source({
  tier: 'copy',
  request: (custtype) => call('iotapi.Promotionv4.list', { custtype }),
  value: listOf<PromotionRecord>,
  stored: { key: 'promotion', read: storedList(PromotionRecord) },
});
