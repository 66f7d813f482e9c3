// Home's start requests that wait for the tier, sent from the app's own start for a member the store says
// is logged in: after its scripts are in, home's code takes a few hundred milliseconds to compile and run
// on a slow phone before its start would send them. Each goes once: the same request from
// home's start (and the push binding's tier query) takes its answer instead of going out again.
import { type MethodName, methods, type ParamsOf, statusIs } from '../../contract';
import { asText, openImageCache, store } from '../../platform';
import { addressShortcut } from '../../platform/shortcut';
import { ahead, type PostResult, paramsFor, post } from '../../service/request';
import { firstScreen } from '../first';

/** How long an answer sent ahead waits for its caller; a caller that comes later asks the service. */
export const AHEAD_MS = 10_000;

function send<M extends MethodName>(name: M, values: ParamsOf<M>, callers = 1): Promise<PostResult> {
  const { verb } = methods[name];
  const set = paramsFor(name, values);
  const key = verb + JSON.stringify(set);
  const answer = post(set, verb);
  const copies = Array<Promise<PostResult>>(callers).fill(answer);
  ahead.set(key, copies);
  setTimeout(() => ahead.get(key) === copies && ahead.delete(key), AHEAD_MS);
  return answer;
}

/**
 * For a start on home: the tier query now, and once its answer is in, the stamp wallet's latest cards
 * (sort 0), the banners and the advert list for its tier; from the app's start, before the entry page's
 * push binding asks its tier. From the card's shortcut nothing goes: home's start waits until the member
 * leaves the card.
 */
export function sendAhead(): void {
  // A member the store says is logged out starts on the login screen: nothing of home's goes.
  if (firstScreen() !== 'home') return;
  if (addressShortcut()) {
    // Opened on the card: its code comes beside home's, and its codes are made from the stored code
    // meanwhile, so the card's first drawing has them.
    void import('./tabs/card').then((m) => m.cardModule.prefetch?.()).catch(() => undefined);
    return;
  }
  // The lists' pictures go through the image cache: its code and its store open meanwhile.
  void openImageCache().catch(() => undefined);
  const cust_id = asText(store.get('cust_id'));
  // The push binding asks the tier too, for a member who agreed to promotions.
  const callers = cust_id && asText(store.get('join_statement')) === '1' ? 2 : 1;
  const tierQuery = 'member_area.Custtype.get_custtype';
  void send(tierQuery, { cust_id }, callers).then((out) => {
    const tier = out.ok ? methods[tierQuery].read(out.reply) : null;
    // Without a tier, home's lists ask nothing (or show their stored copies).
    if (!tier || !statusIs(tier.status, 1)) return;
    const code = tier.type ?? '';
    send('member_area.Stampv10.mystamp', { ccstatus: 0, custtype_id_list: code, cust_id });
    send('iotapi.Homev2.bannerImg', { code });
    send('iotapi.newsv7.get_news_list', { code });
  });
}
