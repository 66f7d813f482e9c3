// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { imageCache, store } from '../../src/platform';
import type { CachePolicy } from '../../src/platform/imagecache';
import { ADVERT_PAUSE_S, lastShown, resumeAdvert, showAdvert } from '../../src/screens/home/advert';
import { fakeCtx } from '../fakes';
import { fakeService, flush } from '../home/helpers';

const TIER = 'member_area.Custtype.get_custtype';
const LIST = 'iotapi.newsv7.get_news_list';

/**
 * The file numbers run 1, 4, 3, so a result sorted by name would show up as a wrong order. The
 * cache stub below treats the last picture as the one it lacks.
 */
const adverts = [
  { path: 'uploads/adv/1.svg', is_mov: 0, app_url: 'coupon_capture' },
  { path: 'uploads/adv/4.svg', is_mov: 1, mov_url: 'https://cdn.example/1.mp4' },
  { path: 'uploads/adv/3.svg', is_mov: 0, url: 'https://shop.example/' },
];

let c: ReturnType<typeof fakeCtx>;
/**
 * Each cache request with its policy, in the order made.
 */
let lookups: Array<[string, CachePolicy]>;
/** Answers held back until released, so the order of the cache's answers is the test's. */
let pending: Array<() => void>;
let holdCache: boolean;
beforeEach(() => {
  localStorage.clear();
  c = fakeCtx({}, 'home');
  lookups = [];
  pending = [];
  holdCache = false;
  // Stands in for the picture cache and records what was asked.
  vi.spyOn(imageCache, 'get').mockImplementation((url, policy) => {
    lookups.push([url, policy]);
    // An empty text means no local copy. `3.svg` gives that under `cache-only` but `blob:3.svg`
    // under `cache-else-network`; `1.svg` gives `blob:1.svg` under both.
    const local = url.endsWith('3.svg') && policy === 'cache-only' ? '' : `blob:${url.split('/').pop()}`;
    if (!holdCache) return Promise.resolve(local);
    return new Promise((resolve) => pending.push(() => resolve(local)));
  });
});
afterEach(() => vi.useRealTimers());

const opened = () => c.openFrame.mock.calls.map(([o]) => o);
/**
 * Read at the time of the call, so the expected addresses follow the setting as it is then.
 */
const base = () => config.imgpath;

describe('showing the advert', () => {
  it('asks the tier, then the list for its code; keeps the list as received and opens the frame resolved', async () => {
    const service = fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' }, [LIST]: adverts });
    await showAdvert(c);
    await flush(10);
    expect(service.methods()).toEqual([TIER, LIST]);
    // The code is the `type` from the tier's reply, which is why the tier has to be asked first.
    expect(service.of(LIST)[0].params).toEqual([
      ['code', 'CRM_SENIOR'],
      ['method', LIST],
    ]);
    expect(lookups).toEqual([
      [`${base()}/uploads/adv/1.svg`, 'cache-else-network'],
      [`${base()}/uploads/adv/4.svg`, 'cache-else-network'],
      [`${base()}/uploads/adv/3.svg`, 'cache-else-network'],
    ]);
    // The store keeps the service's own paths, while the frame gets the `blob:` ones. A blob
    // address dies with its document, so a stored one would be useless at a later start.
    expect(store.get('advimg')).toEqual(adverts);
    expect(opened()).toEqual([
      {
        name: 'adv',
        page: 'adv',
        animation: 'fade',
        params: {
          list: [
            { ...adverts[0], path: 'blob:1.svg' },
            { ...adverts[1], path: 'blob:4.svg' },
            { ...adverts[2], path: 'blob:3.svg' },
          ],
        },
      },
    ]);
  });

  it('opens when the cache has answered for the last record, not before', async () => {
    holdCache = true;
    fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' }, [LIST]: adverts });
    // This returns although the cache has answered nothing yet, so `showAdvert` does not wait for
    // the pictures; the frame opens later, on its own.
    await showAdvert(c);
    await flush(10);
    // Two of three answers are not enough. Opening on the first would hand the frame records whose
    // pictures are still unresolved.
    pending[0]();
    pending[1]();
    await flush();
    expect(opened()).toEqual([]);
    pending[2]();
    await flush();
    expect(opened()).toHaveLength(1);
  });

  it.each([
    { case: 'an empty list', reply: [] },
    { case: 'a record instead of a list', reply: { status: 1, list: adverts } },
    { case: 'a text', reply: 'none' },
  ])('$case opens nothing, and is stored as received', async ({ reply }) => {
    // Whatever the service sends replaces the stored value, even a text, so a reader of `advimg`
    // cannot count on finding a list there.
    fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' }, [LIST]: reply });
    await showAdvert(c);
    await flush(10);
    expect(opened()).toEqual([]);
    expect(store.get('advimg')).toEqual(reply);
  });

  it('without a list reply: the stored list with cached pictures only; a missing picture keeps its path', async () => {
    store.set('advimg', adverts);
    // The list has no answer here, which sends `showAdvert` to the stored copy. With `cache-only`
    // the pictures do not go to the network either.
    fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' } });
    await showAdvert(c);
    await flush(10);
    expect(lookups.map(([, policy]) => policy)).toEqual(['cache-only', 'cache-only', 'cache-only']);
    // The third record keeps the path as stored, `uploads/adv/3.svg`, not the full address that
    // was looked up.
    expect(opened()[0].params).toEqual({
      list: [
        { ...adverts[0], path: 'blob:1.svg' },
        { ...adverts[1], path: 'blob:4.svg' },
        { ...adverts[2], path: 'uploads/adv/3.svg' },
      ],
    });
    expect(store.get('advimg')).toEqual(adverts);
  });

  // `asked` counts list requests. A refused or absent tier leaves no code to ask with, so none
  // goes out even though the fake service has a list ready.
  it.each([
    {
      case: 'no list reply and nothing stored',
      answers: { [TIER]: { status: 1, type: 'CRM_BASE' } },
      asked: 1,
    },
    { case: 'the tier refused', answers: { [TIER]: { status: 0 }, [LIST]: adverts }, asked: 0 },
    { case: 'no tier reply', answers: { [LIST]: adverts }, asked: 0 },
  ])('$case: no advert', async ({ answers, asked }) => {
    const service = fakeService(answers);
    await showAdvert(c);
    await flush(10);
    expect(opened()).toEqual([]);
    expect(service.of(LIST)).toHaveLength(asked);
  });
});

describe('the resume rule', () => {
  // In seconds, like the stored time, which is kept as text.
  const NOW = 1_700_000_000;

  // The pause is 1800 seconds and its end is inclusive: a difference of 1799 still holds the
  // advert back, 1800 shows it.
  it.each([
    { case: 'never shown on resume', stored: undefined, shows: true },
    { case: 'unreadable', stored: 'yesterday', shows: true },
    { case: '10 minutes ago', stored: String(NOW - 600), shows: false },
    { case: '29:59 ago', stored: String(NOW - ADVERT_PAUSE_S + 1), shows: false },
    { case: 'exactly 30 minutes ago', stored: String(NOW - ADVERT_PAUSE_S), shows: true },
  ])('last advert on resume $case: shown $shows', async ({ stored, shows }) => {
    if (stored !== undefined) store.set('advshowtim', stored);
    const service = fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' }, [LIST]: adverts });
    resumeAdvert(c, NOW);
    await flush(12);
    expect(opened()).toHaveLength(shows ? 1 : 0);
    // The time moves on when the advert is shown. A resume within the pause leaves it alone;
    // otherwise frequent resumes would keep pushing the next advert away.
    expect(store.get('advshowtim')).toBe(shows ? String(NOW) : stored);
    // The background refresh runs either way; when the advert is due, two list requests go out.
    expect(service.of(LIST)).toHaveLength(shows ? 2 : 1);
  });

  // Counting from 0 makes the pause long over, so a damaged time leads to an advert instead of
  // blocking it for good.
  it('an unreadable time counts as 0', () => {
    store.set('advshowtim', 'x');
    expect(lastShown()).toBe(0);
  });

  it('the refresh stores a non-empty list as received once its pictures are cached, and shows nothing', async () => {
    store.set('advshowtim', String(NOW));
    holdCache = true;
    fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' }, [LIST]: adverts });
    // 60 seconds after the last advert it is not due, so what happens here comes from the
    // background refresh alone.
    resumeAdvert(c, NOW + 60);
    await flush(12);
    // While the pictures are pending the list is not stored. Once stored it may be shown from the
    // cache alone, so the pictures have to be there first.
    expect(store.get('advimg')).toBeUndefined();
    for (const answer of pending) answer();
    await flush();
    expect(store.get('advimg')).toEqual(adverts);
    expect(opened()).toEqual([]);
  });

  // Unlike `showAdvert`, which stores any reply it gets, the refresh must not replace a usable
  // list with an empty or malformed one.
  it.each([
    { case: 'an empty list', reply: [] },
    { case: 'not a list', reply: { status: 0 } },
  ])('the refresh keeps the stored list on $case', async ({ reply }) => {
    store.set('advshowtim', String(NOW));
    store.set('advimg', adverts);
    fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' }, [LIST]: reply });
    resumeAdvert(c, NOW + 60);
    await flush(12);
    expect(store.get('advimg')).toEqual(adverts);
  });
});
