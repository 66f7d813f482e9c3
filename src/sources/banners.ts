// The tier's banners, with the stored copy `home_banner`. The indicator does not block: the member goes
// on using the screen meanwhile.
import { BannerRecord } from '../contract';
import { call } from '../service/request';
import { listOf, source } from '../service/source';
import { storedList } from './lists';

export const banners = source({
  tier: 'copy',
  request: (code) => call('iotapi.Homev2.bannerImg', { code }),
  value: listOf<BannerRecord>,
  busy: { title: '加載中....', modal: false },
  stored: { key: 'home_banner', read: storedList(BannerRecord) },
});
