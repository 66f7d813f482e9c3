// Each source module: the copy it keeps under the key phones already hold, the copy it reads back
// without reply, and its newest load being the one that lands.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodName } from '../src/contract';
import { http, imageCache, store } from '../src/platform';
import type { Outcome } from '../src/service/source';
import { adverts } from '../src/sources/adverts';
import { ages, agesBlocking } from '../src/sources/ages';
import { banners } from '../src/sources/banners';
import { branches, districts } from '../src/sources/branches';
import { couponCode, couponDetails } from '../src/sources/coupon';
import { couponWallet, walletDrawn } from '../src/sources/coupons';
import { grabCampaign, grabCount, keepPicture, storedPicture } from '../src/sources/grab';
import { messages } from '../src/sources/messages';
import { promotions } from '../src/sources/promotions';
import { stampWallet } from '../src/sources/stamps';
import { fakeService, settle } from './home/helpers';
import { readAs } from './reading';

// Runs the loads of the source modules against a fake service and checks two things: the kind of
// outcome each gives (fresh, stored, refused or stale) and what the store holds afterwards. Two
// tables carry most cases, one pairing a load with its reply and its kept copy, the other with an
// older and a newer reply. What a test leaves out of the fake service gets no reply, while a
// status of 0 is a refusal, and the sources must tell the two apart. The grab campaign has cases
// of its own, for its tier code and its cached picture.
vi.mock('../src/ui/dialogs', () => import('./dialog-mock'));

/**
 * Answered in the shared cases too: a load that needs the tier code first, as the grab campaign
 * does, would otherwise be refused before sending its own request.
 */
const TIER = 'member_area.Custtype.get_custtype';
const tier = { status: 1, type: 'CRM_BASE' };
const home = { winName: 'home' };
const latest = { favourites: false, ccstatus: 0 } as const;

/**
 * The value is unknown so that sources of different shapes fit in one table; the cases judge them
 * by the outcome's kind first.
 */
type Load = () => Promise<Outcome<unknown>>;

/**
 * `list` is what the service sends and `kept` what the store must hold after it. The offline and
 * refusal cases also write `kept` to the store by hand, as the copy of an earlier load.
 */
const stored: Array<{
  name: string;
  load: Load;
  method: string;
  list: object[];
  key: string;
  kept: unknown;
}> = [
  {
    name: 'stamp wallet',
    load: () => stampWallet(home, latest),
    method: 'member_area.Stampv10.mystamp',
    list: [{ stamp_id: 7, path: 'uploads/stamp/7.png', extra: 'x' }],
    key: 'home_Seal',
    // Only what an offline card needs.
    kept: [{ stamp_id: 7, path: 'uploads/stamp/7.png' }],
  },
  {
    name: 'coupon wallet',
    // Its copy waits for the wallet to have drawn the list.
    load: async () => {
      const out = await couponWallet(home);
      // Called whatever the outcome, so this one entry serves the fresh, stored and refused cases
      // alike.
      walletDrawn();
      return out;
    },
    method: 'member_area.Usercouponv5.mycoupon',
    list: [{ id: 3, path: 'uploads/coupon/3.png', unread: 1 }],
    key: 'mycoupon_img',
    kept: [{ id: 3, path: 'uploads/coupon/3.png', unread: 1 }],
  },
  {
    name: 'banners',
    load: () => banners(home),
    method: 'iotapi.Homev2.bannerImg',
    list: [{ id: 1, img: 'uploads/banner/1.png', unread: 1 }],
    key: 'home_banner',
    kept: [{ id: 1, img: 'uploads/banner/1.png', unread: 1 }],
  },
  {
    name: 'promotions',
    load: () => promotions(home),
    method: 'iotapi.Promotionv4.list',
    list: [{ id: 4, path: 'uploads/promotion/4.png' }],
    key: 'promotion',
    kept: [{ id: 4, path: 'uploads/promotion/4.png' }],
  },
  {
    name: 'advert',
    load: () => adverts(home),
    method: 'iotapi.newsv7.get_news_list',
    list: [{ path: 'uploads/adv/1.png', app_url: 'lucky' }],
    key: 'advimg',
    kept: [{ path: 'uploads/adv/1.png', app_url: 'lucky' }],
  },
];

/** A copy that was tampered with: junk entries around it, and a field no reader takes. */
const mistyped = (kept: unknown) => [
  null,
  'x',
  5,
  ...(kept as object[]).map((e) => ({ ...e, zz: { x: 1 } })),
];

beforeEach(() => {
  // The cases share one localStorage: a copy left by one would be there for the next to read back.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe.each(stored)('$name', ({ load, method, list, key, kept }) => {
  it(`keeps the list under "${key}"`, async () => {
    fakeService({ [TIER]: tier, [method]: list });
    expect((await load()).kind).toBe('fresh');
    // A long list's copy may be written in a task of its own.
    await settle();
    // The table's keys are plain strings while the store is typed by key, hence the cast.
    expect(store.get(key as never)).toEqual(kept);
  });

  // The copy is read by the reader of the reply it was kept from: the screen meets it as it met that reply.
  it.each([
    { copy: 'as kept', raw: kept },
    { copy: 'with entries that are no records and fields no reader takes', raw: mistyped(kept) },
  ])(`without reply gives the copy under "${key}" $copy, read as its reply`, async ({ raw }) => {
    store.set(key as never, raw as never);
    // Only the tier is answered, so the load's own method gets no reply and the copy is all it can
    // give.
    fakeService({ [TIER]: tier });
    const out = await load();
    expect(out.kind).toBe('stored');
    // The check on the kind narrows the outcome so its value can be read; any other kind makes
    // this false and fails. The expected value comes from `kept` even when `raw` was tampered
    // with, so null, 'x', 5 and the field `zz` must all be gone after reading.
    expect(out.kind === 'stored' && out.value).toEqual(readAs(method as MethodName, kept));
  });
});

// The advert's list method reads any refusal as an empty list, which it keeps as sent.
describe.each(stored.filter((s) => s.key !== 'advimg'))('$name', ({ load, method, key, kept }) => {
  it(`keeps the copy under "${key}" on a refusal`, async () => {
    // Planted first, so there is something a refusal could wrongly overwrite or clear.
    store.set(key as never, kept as never);
    fakeService({ [TIER]: tier, [method]: { status: 0, msg: '拒絕' } });
    // Refused although a copy is there: only a missing reply falls back to the copy.
    expect((await load()).kind).toBe('refused');
    expect(store.get(key as never)).toEqual(kept);
  });
});

/**
 * `older` answers the first request and `newer` the second. They must be separate objects, as the
 * test tells them apart by identity.
 */
const racing: Array<{ name: string; load: Load; method: string; older: unknown; newer: unknown }> = [
  {
    name: 'stamp wallet',
    load: () => stampWallet(home, latest),
    method: 'member_area.Stampv10.mystamp',
    older: [{ stamp_id: 1 }],
    newer: [{ stamp_id: 2 }],
  },
  {
    name: 'coupon wallet',
    // Its copy waits for the wallet to have drawn the list.
    load: async () => {
      const out = await couponWallet(home);
      walletDrawn();
      return out;
    },
    method: 'member_area.Usercouponv5.mycoupon',
    older: [{ id: 1 }],
    newer: [{ id: 2 }],
  },
  {
    name: 'districts',
    load: () => districts(home),
    method: 'iotapi.home.shoptype',
    older: [{ id: 1 }],
    newer: [{ id: 2 }],
  },
  {
    name: 'branches',
    load: () => branches(home),
    method: 'iotapi.home.shoplist',
    older: [{ id: 1 }],
    newer: [{ id: 2 }],
  },
  {
    name: 'messages',
    load: () => messages(home),
    method: 'member_area.notifyv2.givenotify',
    older: { status: 1, list: [{ uid: 1 }] },
    newer: { status: 1, list: [{ uid: 2 }] },
  },
  {
    name: 'coupon code',
    load: () => couponCode(home, [5, 102]),
    method: 'member_area.Usercouponv4.qrcoupon',
    older: { status: 3, web_coupon_id: 'old' },
    newer: { status: 3, web_coupon_id: 'new' },
  },
  {
    name: 'coupon details',
    load: () => couponDetails(home, ['member_area.Usercouponv5.couponlist', 5]),
    method: 'member_area.Usercouponv5.couponlist',
    older: [{ id: 1 }],
    newer: [{ id: 2 }],
  },
  ...[ages, agesBlocking].map((load) => ({
    name: `age list (${load === ages ? 'register' : 'profile'})`,
    // One entry for each of the two loads, which ask the same method.
    load: () => load(home),
    method: 'register.Agereg.agelist',
    older: [{ id: 1, name: '18-25' }],
    newer: [{ id: 2, name: '26-35' }],
  })),
  ...[grabCampaign, grabCount].map((load) => ({
    name: `grab campaign (${load === grabCount ? 'count' : 'shown'})`,
    load: () => load(home),
    method: 'member_area.Rapcouponv7.get_coupon_capture',
    older: { status: 1, rap_coupon: { uid: 1 } },
    newer: { status: 1, rap_coupon: { uid: 2 } },
  })),
];

describe('the newest load lands', () => {
  it.each(racing)('$name: an older reply arriving last is stale', async ({ load, method, older, newer }) => {
    fakeService({ [TIER]: tier });
    const send = vi.mocked(http.send);
    // Taken before the mock is replaced below. Read from inside the new implementation, it would
    // be that implementation itself, and a tier request would call itself without end.
    const answered = send.getMockImplementation()!;
    const waiting: Array<() => void> = [];
    let asked = 0;
    send.mockImplementation(async (verb, url) => {
      // Other requests, such as the tier's, go to the fake service and are not counted.
      if (!url.includes(method)) return answered(verb, url);
      // The counter is compared before it grows: the first request sees 0 and gets `older`, the
      // second sees 1 and gets `newer`.
      const reply = asked++ === 0 ? older : newer;
      // Holds the older reply until the test calls its resolver; the newer one returns at once.
      if (reply === older) await new Promise<void>((go) => waiting.push(go));
      return { ok: true, reply: reply as never };
    });
    // Not awaited: it cannot settle before its reply is let go below.
    const first = load();
    // The first load may ask for the tier before its own method. Without this wait the second load
    // could reach the method first and be handed the held reply.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const second = await load();
    // Let go only once the newer load has landed, so the older reply really arrives last.
    waiting[0]();
    expect((await first).kind).toBe('stale');
    expect(second.kind).toBe('fresh');
    // Two requests went out, so the second load did not simply share the first one's reply.
    expect(asked).toBe(2);
  });
});

describe('grab campaign', () => {
  const CAPTURE = 'member_area.Rapcouponv7.get_coupon_capture';
  const REMOTE = 'https://img.example.com/uploads/grab/1.png';

  it('sends the tier code; a refused or unanswered tier is a refusal and asks nothing', async () => {
    const service = fakeService({ [TIER]: tier, [CAPTURE]: { status: 1 } });
    const out = await grabCampaign(home);
    out.release();
    expect(out.kind).toBe('fresh');
    // The code sent with each campaign request; an empty list means the campaign was never asked.
    const codes = (s: typeof service) => s.of(CAPTURE).map((r) => Object.fromEntries(r.params).code);
    expect(codes(service)).toEqual(['CRM_BASE']);
    // First a tier that is refused, then one that gets no reply.
    for (const answer of [{ [TIER]: { status: 0 } }, {}]) {
      const quiet = fakeService(answer);
      expect((await grabCount(home)).kind).toBe('refused');
      expect(codes(quiet)).toEqual([]);
    }
  });

  it('keeps the cached picture\'s address under "bgimg" and reads it back from the cache', async () => {
    // Answers for the one address only, so a blob address coming back shows that the kept address
    // was the one looked up.
    vi.spyOn(imageCache, 'get').mockImplementation(async (url) => (url === REMOTE ? 'blob:local/1' : ''));
    keepPicture(REMOTE);
    // The network address is kept, not the blob one, which dies with the page that made it.
    expect(store.get('bgimg')).toBe(REMOTE);
    expect(await storedPicture()).toBe('blob:local/1');
  });

  it('keeps "bgimg" as it is when the campaign is refused', async () => {
    store.set('bgimg', REMOTE);
    fakeService({ [TIER]: tier, [CAPTURE]: { status: 0, msg: '暫無活動' } });
    (await grabCampaign(home)).release();
    expect(store.get('bgimg')).toBe(REMOTE);
  });
});
