// @vitest-environment happy-dom
// The banner and promotion lists: tier first, stored as sent, pictures from the cache, stale answers dropped.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import type { BannerRecord } from '../../src/contract';
import { http, imageCache, store } from '../../src/platform';
import { loadBanners } from '../../src/screens/home/banner';
import { fetchTierList } from '../../src/screens/home/content/lists';
import type { HomeHub } from '../../src/screens/home/hub';
import { createHomeState } from '../../src/screens/home/state';
import { promotionList } from '../../src/screens/home/tabs/promotions';
import { fakeService, flush } from '../home/helpers';

vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const TIER = 'member_area.Custtype.get_custtype';
const BANNERS = 'iotapi.Homev2.bannerImg';
const PROMOTIONS = 'iotapi.Promotionv4.list';
const premium = { status: 1, type: 'CRM_SENIOR' };
const banner = (id: number) => ({ id, img: `uploads/banner/${id}.svg` });
/**
 * Rebuilds the string that the `imageCache.get` mock below returns. One comparison thus checks
 * both the cache policy used and the `config.imgpath` prefix put before the service's path.
 */
const local = (policy: string, path: string) => `local:${policy}:${config.imgpath}/${path}`;

let hub: HomeHub;
beforeEach(() => {
  // Lists kept by one test must not serve as the stored copy in the next, where several cases
  // depend on nothing being stored.
  localStorage.clear();
  vi.spyOn(imageCache, 'get').mockImplementation(async (url, policy) => `local:${policy}:${url}`);
  // Only the window context and the state are filled in; the cast covers the rest, so code under
  // test that reaches for another hub member would find it undefined.
  hub = { ctx: { winName: 'home' }, state: createHomeState() } as HomeHub;
});

const shownBanners = () => hub.state.bannerimglist.value;

describe('fetching a list', () => {
  it('sends the tier code as `code` for banners and as `custtype` for promotions', async () => {
    const svc = fakeService({ [TIER]: premium, [BANNERS]: [], [PROMOTIONS]: [] });
    await loadBanners(hub);
    // `fetchTierList` hands its result to the `show` callback. Here it is empty because only the
    // request parameters are of interest.
    await fetchTierList(promotionList, hub.ctx, { show: () => {} });
    expect(svc.of(BANNERS)[0].params).toEqual([
      ['code', 'CRM_SENIOR'],
      ['method', BANNERS],
    ]);
    expect(svc.of(PROMOTIONS)[0].params).toEqual([
      ['custtype', 'CRM_SENIOR'],
      ['method', PROMOTIONS],
    ]);
  });

  it.each([
    { name: 'refused', tier: { status: 0, msg: 'x' } },
    { name: 'unanswered', tier: undefined },
  ])('a tier query %s fetches nothing and keeps what is shown', async ({ tier }) => {
    // Id 9 comes from no answer, so finding it afterwards means the list was left untouched.
    // Nothing is stored either, so an unanswered tier query has no stored list to fall back on.
    hub.state.bannerimglist.value = [{ id: 9 }];
    const svc = fakeService(tier ? { [TIER]: tier } : {});
    await loadBanners(hub);
    expect(svc.methods()).toEqual([TIER]);
    expect(shownBanners()).toEqual([{ id: 9 }]);
  });

  it('stores the list as sent and shows it with pictures from the cache or the network', async () => {
    fakeService({ [TIER]: premium, [BANNERS]: [banner(1), banner(2)] });
    await loadBanners(hub);
    // The store keeps the service's own paths, while the shown list gets rewritten copies. Storing
    // the rewritten ones would put a prefix on an already local address at the next read.
    expect(store.get('home_banner')).toEqual([banner(1), banner(2)]);
    expect(shownBanners()).toEqual([
      { id: 1, img: local('cache-else-network', 'uploads/banner/1.svg') },
      { id: 2, img: local('cache-else-network', 'uploads/banner/2.svg') },
    ]);
  });

  it('empties the carousel as soon as a list arrives and fills it once every picture has answered', async () => {
    hub.state.bannerimglist.value = [{ id: 9 }];
    const answers: Array<() => void> = [];
    // Each picture request hangs until its entry in `answers` is called, which lets the test
    // decide when and in which order the pictures arrive.
    vi.mocked(imageCache.get).mockImplementation(
      (url) => new Promise((done) => answers.push(() => done(`local:${url}`))),
    );
    fakeService({ [TIER]: premium, [BANNERS]: [banner(1), banner(2)] });
    const fetching = loadBanners(hub);
    // Both requests are waiting although neither has been answered, so the pictures are asked for
    // side by side. Fetching them one after another would stop at one entry and time out here.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(shownBanners()).toEqual([]);
    // The second picture answers first. With one still outstanding the carousel stays empty, so a
    // half-filled list is not shown.
    answers[1]();
    await flush();
    expect(shownBanners()).toEqual([]);
    answers[0]();
    await fetching;
    // The order is that of the service's list, 1 then 2, although the pictures answered 2 then 1.
    expect(shownBanners().map((b) => b.id)).toEqual([1, 2]);
  });

  // An empty list is a valid answer and overwrites both copies, unlike the replies of a wrong
  // shape in the next test.
  it('an empty list replaces the stored one and shows nothing', async () => {
    store.set('home_banner', [banner(1)]);
    hub.state.bannerimglist.value = [{ id: 1 }];
    fakeService({ [TIER]: premium, [BANNERS]: [] });
    await loadBanners(hub);
    expect(store.get('home_banner')).toEqual([]);
    expect(shownBanners()).toEqual([]);
  });

  it.each([
    { name: 'a refusal object', reply: { status: 0, msg: '系統繁忙' } },
    { name: 'a text', reply: 'error' },
  ])('$name in place of the list keeps the stored list and the carousel', async ({ reply }) => {
    // The stored and shown lists start out different, so the two checks at the end tell apart
    // which copy was kept.
    store.set('home_banner', [banner(1)]);
    hub.state.bannerimglist.value = [{ id: 1, img: 'shown' }];
    fakeService({ [TIER]: premium, [BANNERS]: reply });
    await loadBanners(hub);
    expect(store.get('home_banner')).toEqual([banner(1)]);
    expect(shownBanners()).toEqual([{ id: 1, img: 'shown' }]);
  });

  it.each([
    { name: 'to the list', answers: { [TIER]: premium }, sent: [TIER, PROMOTIONS] },
    // Without network the tier cannot answer either: the stored list stands in all the same.
    { name: 'to the tier', answers: {}, sent: [TIER] },
  ])('without a reply $name shows the stored list from the cache only', async ({ answers, sent }) => {
    // Promotions carry their picture in `path` where banners use `img`; the list description
    // passed to `fetchTierList` accounts for the difference.
    store.set('promotion', [{ id: 4, path: 'uploads/promotion/4.svg' }]);
    const svc = fakeService(answers);
    const shown: BannerRecord[][] = [];
    await fetchTierList(promotionList, hub.ctx, { show: (l) => shown.push(l) });
    expect(svc.methods()).toEqual(sent);
    // Exactly one `show` call, made with the cache-only policy: a stored list is displayed without
    // trying the network for its pictures.
    expect(shown).toEqual([[{ id: 4, path: local('cache-only', 'uploads/promotion/4.svg') }]]);
    // The stored copy keeps the service's paths.
    expect(store.get('promotion')).toEqual([{ id: 4, path: 'uploads/promotion/4.svg' }]);
  });

  it('without a reply and nothing stored, or an empty list stored, shows nothing', async () => {
    fakeService({ [TIER]: premium });
    const show = vi.fn();
    await fetchTierList(promotionList, hub.ctx, { show });
    // An empty stored list counts the same as none: `show` is not called, so whatever is on screen
    // stays.
    store.set('promotion', []);
    await fetchTierList(promotionList, hub.ctx, { show });
    expect(show).not.toHaveBeenCalled();
  });

  it('records that are not objects are left out rather than breaking the list', async () => {
    // The array is the awkward entry, since `typeof` calls it an object too; it has to be left out
    // along with null and the number, leaving only banner 3.
    fakeService({ [TIER]: premium, [BANNERS]: [null, 5, banner(3), [1]] });
    await loadBanners(hub);
    expect(shownBanners().map((b) => b.id)).toEqual([3]);
  });

  it('a late answer to an older fetch never replaces the newer list', async () => {
    fakeService({ [TIER]: premium });
    const send = vi.mocked(http.send);
    // `fakeService` has already given `http.send` its behaviour. Keeping that function lets the
    // tier queries be answered as usual while only banner requests are intercepted.
    const original = send.getMockImplementation()!;
    let answerOlder: (list: unknown) => void = () => {};
    let calls = 0;
    send.mockImplementation(async (verb, url) => {
      if (!url.includes(BANNERS)) return original(verb, url);
      calls += 1;
      // The first banner request hangs and hands its resolver to `answerOlder`; every later one is
      // answered at once with banner 2.
      if (calls === 1)
        return new Promise((done) => (answerOlder = (reply) => done({ ok: true, reply: reply as never })));
      return { ok: true, reply: [banner(2)] as never };
    });
    const older = loadBanners(hub);
    // The older load must have sent its banner request before the newer one starts. Otherwise the
    // newer load could become call 1 and hang, and the test would check the wrong order.
    await vi.waitFor(() => expect(calls).toBe(1));
    await loadBanners(hub);
    expect(shownBanners().map((b) => b.id)).toEqual([2]);
    answerOlder([banner(1)]);
    await older;
    expect(shownBanners().map((b) => b.id)).toEqual([2]);
    // The late answer must be kept out of the store as well; a stale stored list would reappear
    // the next time the network is missing.
    expect(store.get('home_banner')).toEqual([banner(2)]);
  });
});
