// @vitest-environment happy-dom
// Home's first requests, sent from the app's start before home's code has run: each goes to the service
// once, and home's start (and the push binding) take its answer instead of asking again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tierQuery } from '../../src/member/account';
import { http, imageCache, store } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { AHEAD_MS, sendAhead } from '../../src/screens/home/early';
import { STAMP_VIEW, TAB } from '../../src/screens/home/hub';
import { homeModules } from '../../src/screens/home/modules';
import { ahead } from '../../src/service/request';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, settle } from './helpers';

// Vitest lifts this call above the imports, so the home modules loaded by the imports already get
// the mock in place of the real dialogs.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const TIER = 'member_area.Custtype.get_custtype';
const STAMPS = 'member_area.Stampv10.mystamp';
const BANNERS = 'iotapi.Homev2.bannerImg';
const ADVERTS = 'iotapi.newsv7.get_news_list';
/**
 * The tier comes first because the other three wait for it: their requests carry the tier its
 * answer names.
 */
const EARLY = [TIER, STAMPS, BANNERS, ADVERTS];

const cards = [{ stamp_id: 11, path: 'uploads/stamp/11/7.svg' }];
const banners = [{ img: 'uploads/adv/1.svg', url: '' }];
/**
 * The table for `fakeService`, keyed by method. The `type` given here is the value expected back
 * as `custtype_id_list` in the stamps request, and the single card and single banner are what the
 * hub should end up showing.
 */
const answers = {
  [TIER]: { status: 1, type: 'CRM_SENIOR' },
  [STAMPS]: cards,
  [BANNERS]: banners,
  [ADVERTS]: [],
};

let hub: HomeCore;

/** What home's start asks that waits for the tier: the wallet's latest cards, the banners, the advert. */
function homeStartAsks(): void {
  hub.state.indexTab.value = STAMP_VIEW.latest;
  hub.modules.tabs[TAB.stamps].load?.(hub);
  hub.modules.banner.load?.(hub);
  hub.modules.advert.load?.(hub);
}

/**
 * Counts per method instead of a total, so that one request sent twice and another not at all
 * cannot add up to a pass, and a failure names the method.
 */
const count = (service: ReturnType<typeof fakeService>) =>
  Object.fromEntries(EARLY.map((m) => [m, service.of(m).length]));
const each = (n: number) => Object.fromEntries(EARLY.map((m) => [m, n]));

beforeEach(() => {
  localStorage.clear();
  // `ahead` belongs to its module and outlives a case. An answer left in it could be taken by the
  // next case, whose counts would then come out too low.
  ahead.clear();
  fakeHost();
  vi.spyOn(imageCache, 'get').mockImplementation(async (url) => url);
  store.set('isLogin', 1);
  store.set('cust_id', '5');
  // The real modules are used, not stubs, so the loads in `homeStartAsks` send their requests
  // through `http.send`, where they are counted.
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(() => {
  // `settle` waits on `setTimeout`, so fake timers left on by the last case would keep later ones
  // from ever finishing. The address is put back as well, since one case sets `?open=card`.
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('home requests sent ahead from the start', () => {
  it("go once each: home's start takes their answers and draws them", async () => {
    const service = fakeService(answers);
    sendAhead();
    await settle();
    expect(count(service)).toEqual(each(1));
    // The lists carry the tier of the answer, as home's own would.
    expect(service.of(STAMPS)[0].params).toEqual([
      ['ccstatus', '0'],
      ['custtype_id_list', 'CRM_SENIOR'],
      ['cust_id', '5'],
      ['method', STAMPS],
    ]);
    homeStartAsks();
    await settle();
    expect(count(service)).toEqual(each(1));
    expect(hub.state.mySugarSeal.value.map((s) => s.stamp_id)).toEqual([11]);
    expect(hub.state.bannerimglist.value).toHaveLength(1);
  });

  it("are shared while still out: home's start asking before any answer sends nothing of its own", async () => {
    const service = fakeService(answers);
    // The tier's answer is held until the test lets it go.
    const answer = vi.mocked(http.send).getMockImplementation()!;
    // The promise's executor runs at once, so `answerTier` is the real release before anything is
    // sent. The empty function is there because the type checker does not see that assignment.
    let answerTier: () => void = () => {};
    const held = new Promise<void>((r) => {
      answerTier = r;
    });
    // `answer` was fetched before this replacement, otherwise it would call itself. It also runs
    // before the wait, so the held tier request is already counted as sent.
    vi.mocked(http.send).mockImplementation(async (verb, url) => {
      const reply = answer(verb, url);
      if (url.includes(`method=${TIER}`)) await held;
      return reply;
    });
    sendAhead();
    homeStartAsks();
    await settle();
    // With the tier held, home has asked for everything and still the tier alone has gone out,
    // once. The three lists follow after the release, once each, although both the early start and
    // home wanted them.
    expect(count(service)).toEqual({ ...each(0), [TIER]: 1 });
    answerTier();
    await settle();
    expect(count(service)).toEqual(each(1));
    expect(hub.state.mySugarSeal.value.map((s) => s.stamp_id)).toEqual([11]);
  });

  it('share the tier with the push binding of a member who agreed to promotions, and with home', async () => {
    store.set('join_statement', '1');
    const service = fakeService(answers);
    sendAhead();
    // Asked without settling first, so this call joins a tier request that may still be out.
    // Home's loads then need the tier too, and the count stays at one for all of them.
    expect((await tierQuery())?.type).toBe('CRM_SENIOR');
    homeStartAsks();
    await settle();
    expect(count(service)).toEqual(each(1));
  });

  it.each([
    ['the store says logged out', () => store.remove('isLogin')],
    ["the app opens on the card's shortcut", () => history.replaceState(null, '', '/?open=card')],
  ])('send nothing when %s', async (_, arrange) => {
    arrange();
    const service = fakeService(answers);
    sendAhead();
    await settle();
    // Compared with the whole list of sent requests, not the four counts, so a request to some
    // other method would fail the case too.
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['a refused tier', { status: 0 }],
    ['no tier answer', undefined],
  ])('after %s send no lists, and home asks the tier no second time', async (_, tier) => {
    // An empty table makes `fakeService` report a failed send, while `{ status: 0 }` is a reply
    // that arrives but grants no tier. Both must end the same way.
    const service = fakeService(tier === undefined ? {} : { [TIER]: tier });
    sendAhead();
    await settle();
    homeStartAsks();
    await settle();
    expect(count(service)).toEqual({ ...each(0), [TIER]: 1 });
  });

  it("serve only the same request: another member's tier and cards go to the service", async () => {
    const service = fakeService(answers);
    sendAhead();
    await settle();
    // The member changes after the answers for member 5 have arrived. The stamps request carries
    // `cust_id`, so the waiting answer no longer matches and a second one goes out: 1 early + 1
    // from home = 2.
    store.set('cust_id', '6');
    homeStartAsks();
    await settle();
    // The banners and the advert list of the same tier are the same requests.
    expect(count(service)).toEqual({ [TIER]: 2, [STAMPS]: 2, [BANNERS]: 1, [ADVERTS]: 1 });
  });

  it('serve one caller each: a second ask after the answer was taken goes to the service', async () => {
    const service = fakeService(answers);
    sendAhead();
    await settle();
    homeStartAsks();
    await settle();
    homeStartAsks();
    await settle();
    // One early request and one from the second ask make 2; the first ask took the early answer
    // and added nothing.
    expect(count(service)).toEqual(each(2));
  });

  it('are dropped when home has not asked for them in time', async () => {
    // Set before `sendAhead`, so that the time limit it starts runs on the fake clock. `settle`
    // would hang here, hence the advances by 0 ms, which let the promises run without using up the
    // limit.
    vi.useFakeTimers();
    const service = fakeService(answers);
    sendAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(count(service)).toEqual(each(1));
    await vi.advanceTimersByTimeAsync(AHEAD_MS);
    expect(ahead.size).toBe(0);
    homeStartAsks();
    await vi.advanceTimersByTimeAsync(0);
    expect(count(service)).toEqual(each(2));
  });
});
