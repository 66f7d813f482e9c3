// The pop-up advert's list for the member's tier, stored as `advimg` whatever it holds. Without a tier
// reply there is no advert, not even the stored one.
import { AdvertRecord } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';
import { storedList } from './lists';

const request = (code: string) => call('iotapi.newsv7.get_news_list', { code });
const value = (reply: AdvertRecord[]) => reply;

/** The list to show: the stored one when the list itself gets no reply. */
export const adverts = source({
  tier: 'needed',
  request,
  value,
  stored: { key: 'advimg', read: storedList(AdvertRecord) },
});

/** The resume's quiet refresh of the stored list, a load of its own beside the one shown. */
export const advertsAgain = source({ tier: 'needed', request, value });
