// @vitest-environment happy-dom
// The stamp wallet: which list each view asks for, the pictures, the offline copy and the favourites.
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { imageCache } from '../../src/platform';
import type { CachePolicy } from '../../src/platform/imagecache';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { homeModules } from '../../src/screens/home/modules';
import { toast } from '../../src/ui/dialogs';
import { ASKED_FIRST } from '../../src/ui/pictureCache';
import { VIRTUAL_FROM } from '../../src/ui/VirtualList';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD, tallPage } from './helpers';

// Exercises the stamp page, `homeModules.tabs[1]`, through a hub built from the real page table,
// with the service, picture cache and toast replaced by fakes. A case sets the answers and
// starting state first, because `load` acts on them as they stand, and then lets the pending work
// settle. Results are read from the requests the fake service recorded, the `mySugarSeal` signal,
// the copy in localStorage and, for drawing cases, the DOM. The hub is rebuilt before each case
// and storage cleared after it, so no list carries over.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
// The helper is imported inside the factory because Vitest moves `vi.mock` above the file's
// imports, so a static import might not be ready when the factory runs.
vi.mock('../../src/ui/dialogs', async (real) => (await import('../dialog-mock')).over(await real(), 'toast'));

const TIER = 'member_area.Custtype.get_custtype';
const LIST = 'member_area.Stampv10.mystamp';
const LIKE = 'member_area.Stampv8.mystamp';
const tier = { status: 1, type: 'CRM_BASE' };
/**
 * The ids are numbers and the paths relative. Both matter below: favourites are matched by type as
 * well as value, and the stored copy must hold these paths unchanged.
 */
const cards = [
  { stamp_id: 11, path: 'uploads/stamp/11/7.svg' },
  { stamp_id: 12, path: 'uploads/stamp/12/3.svg' },
];

/**
 * Puts policy and path into one fake address, so a single comparison proves both. The picture of
 * card 11 under `cache-only` becomes `blob:cache-only:/uploads/stamp/11/7.svg`.
 */
const local = (url: string, policy: CachePolicy) => `blob:${policy}:${url.replace(config.imgpath, '')}`;
/**
 * The spy looks this variable up at each call, so a case can change how the cache answers by
 * assigning it, without mocking again.
 */
let cacheAnswers: (url: string, policy: CachePolicy) => Promise<string>;
let hub: HomeCore;

beforeEach(() => {
  // The mock is made once for the whole file. Without clearing it, a toast from an earlier case
  // would break the "no message" checks.
  vi.mocked(toast).mockClear();
  cacheAnswers = async (url, policy) => local(url, policy);
  vi.spyOn(imageCache, 'get').mockImplementation((url, policy) => cacheAnswers(url, policy));
  localStorage.setItem('app:cust_id', '5');
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Keeps the id's type in the comparison: under `toEqual`, 11 and '11' differ.
 */
const shown = () => hub.state.mySugarSeal.value.map((s) => [s.stamp_id, s.path]);
/**
 * A missing key parses to null, so "nothing stored" can be compared directly, as the fresh-install
 * favourites do.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`app:${key}`) ?? 'null');
/**
 * `load` returns nothing to wait for here, so the flush gives the chain of tier, list and pictures
 * time to run. With a held answer it returns while that request is still open.
 */
const load = async () => {
  homeModules.tabs[1].load?.(hub);
  await flush(30);
};

describe('views "最新" and "到期"', () => {
  it('asks the tier, then the list with its ccstatus; shows the cards and keeps a copy with their ids', async () => {
    const service = fakeService({ [TIER]: tier, [LIST]: cards });
    await load();
    // The order is part of the rule: the tier's `type` is sent as `custtype_id_list`, so the list
    // cannot be asked for before the tier has answered.
    expect(service.methods()).toEqual([TIER, LIST]);
    expect(service.of(LIST)[0].params).toEqual([
      ['ccstatus', '0'],
      ['custtype_id_list', 'CRM_BASE'],
      ['cust_id', '5'],
      ['method', LIST],
    ]);
    expect(shown()).toEqual([
      [11, local(`${config.imgpath}/uploads/stamp/11/7.svg`, 'cache-else-network')],
      [12, local(`${config.imgpath}/uploads/stamp/12/3.svg`, 'cache-else-network')],
    ]);
    // The copy keeps the relative paths the service sent, not the blob addresses on screen, since
    // a blob address does not outlive the page that made it.
    expect(stored('home_Seal')).toEqual(cards);
  });

  it('a pull-down while "到期" is selected empties the list and reloads view 1', async () => {
    const service = fakeService({ [TIER]: tier, [LIST]: cards });
    hub.state.indexTab.value = 2;
    hub.state.mySugarSeal.value = [{ stamp_id: 99, path: 'blob:old' }];
    const refreshed = hub.refresh();
    // Checked before awaiting: the old cards must be gone as soon as the refresh is called, not
    // when the reply arrives.
    expect(hub.state.mySugarSeal.value).toEqual([]);
    await refreshed;
    await flush(30);
    // One pair means exactly one list request. Selected view 2 sends `ccstatus` '1', while view 1
    // sends '0'.
    expect(service.of(LIST).map((r) => r.params[0])).toEqual([['ccstatus', '1']]);
    expect(hub.state.indexTab.value).toBe(2);
  });

  // Nothing is stored offline in these rows, so there is no copy to fall back on and the shown
  // card must survive. With a stored copy, a missing tier reply does change the list, as a later
  // case shows.
  it.each([
    ['no tier reply', {}],
    ['a tier refusal', { [TIER]: { status: 0, msg: 'x' } }],
  ])('%s: no list request, no message, the list stays', async (_case, answers) => {
    const service = fakeService(answers);
    hub.state.mySugarSeal.value = [{ stamp_id: 1, path: 'blob:a' }];
    await load();
    expect(service.methods()).toEqual([TIER]);
    expect(shown()).toEqual([[1, 'blob:a']]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refusal instead of a list keeps the shown list and the offline copy, silently', async () => {
    // The copy differs from the shown card on purpose. A refusal counts as an answer, so if it
    // were treated like a missing reply, cards 11 and 12 would replace card 1.
    localStorage.setItem('app:home_Seal', JSON.stringify(cards));
    fakeService({ [TIER]: tier, [LIST]: { status: 0, msg: '系統維護中' } });
    hub.state.mySugarSeal.value = [{ stamp_id: 1, path: 'blob:a' }];
    await load();
    expect(shown()).toEqual([[1, 'blob:a']]);
    expect(stored('home_Seal')).toEqual(cards);
    expect(toast).not.toHaveBeenCalled();
  });

  it('entries that are not records are skipped, never drawn or kept', async () => {
    // `[1]` is there because an array is also an object to `typeof`; a check for objects alone
    // would let it through.
    fakeService({ [TIER]: tier, [LIST]: [null, 'x', cards[0], [1]] });
    await load();
    expect(shown().map(([id]) => id)).toEqual([11]);
    expect(stored('home_Seal')).toEqual([cards[0]]);
  });

  it('without a list reply shows the copy from the cache only, ids kept; without a copy nothing changes', async () => {
    fakeService({ [TIER]: tier });
    hub.state.mySugarSeal.value = [{ stamp_id: 1, path: 'blob:a' }];
    await load();
    expect(shown()).toEqual([[1, 'blob:a']]);

    // The same hub loads again, now with a copy to fall back on. The pictures are then asked for
    // with `cache-only` instead of `cache-else-network`.
    localStorage.setItem('app:home_Seal', JSON.stringify(cards));
    await load();
    expect(shown()).toEqual([
      [11, local(`${config.imgpath}/uploads/stamp/11/7.svg`, 'cache-only')],
      [12, local(`${config.imgpath}/uploads/stamp/12/3.svg`, 'cache-only')],
    ]);
    // Showing the copy must not write the local addresses back into it, or the relative paths
    // needed next time would be lost.
    expect(stored('home_Seal')).toEqual(cards);
  });

  it('without network (no reply to the tier either) shows the stored copy, asking for no list', async () => {
    const service = fakeService({});
    localStorage.setItem('app:home_Seal', JSON.stringify(cards));
    await load();
    expect(service.methods()).toEqual([TIER]);
    expect(shown()).toEqual([
      [11, local(`${config.imgpath}/uploads/stamp/11/7.svg`, 'cache-only')],
      [12, local(`${config.imgpath}/uploads/stamp/12/3.svg`, 'cache-only')],
    ]);
  });

  it('drops the reply of a load the member left for another view', async () => {
    const service = fakeService({ [TIER]: tier, [LIST]: HOLD });
    await load();
    // The first list request is still held open, so this answer serves only the load that follows
    // the change of view.
    service.answers[LIST] = [cards[1]];
    hub.state.indexTab.value = 2;
    await load();
    expect(shown().map(([id]) => id)).toEqual([12]);
    // The left load now ends without reply: it would show this copy if it were not dropped.
    localStorage.setItem('app:home_Seal', JSON.stringify([cards[0]]));
    service.release();
    await flush(30);
    expect(shown().map(([id]) => id)).toEqual([12]);
  });
});

describe('the pictures', () => {
  it('shows a placeholder, never the relative path, until the cache answers', async () => {
    fakeHost();
    const pending: Array<() => void> = [];
    // Collects one resolver per picture in the order asked, so `pending[0]` belongs to card 11 and
    // `pending[1]` to card 12.
    cacheAnswers = (url, policy) => new Promise((r) => pending.push(() => r(local(url, policy))));
    fakeService({ [TIER]: tier, [LIST]: cards });
    const View = homeModules.tabs[1].view;
    const { container } = render(<View hub={hub} />);
    await load();
    // Rendering into the same container updates the existing tree instead of mounting a second one
    // beside it.
    const rerender = () => render(<View hub={hub} />, { container });
    rerender();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('[data-stamp-id]')).toHaveLength(2);
    // Answering the second picture first shows that cards do not wait for each other: 12 gets its
    // image while 11 keeps its placeholder.
    pending[1]();
    await flush(10);
    rerender();
    const imgs = Array.from(container.querySelectorAll('img'), (i) => i.getAttribute('src'));
    expect(imgs).toEqual([local(`${config.imgpath}/uploads/stamp/12/3.svg`, 'cache-else-network')]);
    expect(container.querySelector('[data-stamp-id="11"] img')).toBeNull();
  });

  // The two rows sit on either side of the limit: a list of exactly `VIRTUAL_FROM` cards is
  // already long, and one card fewer is short and has every picture asked for.
  it.each([
    // Of a long list only the first cards' pictures are asked for before it is drawn.
    [
      'a long list draws each picture from its address meanwhile',
      VIRTUAL_FROM,
      'cache-else-address',
      ASKED_FIRST,
    ],
    ['a short list waits for the local copies', VIRTUAL_FROM - 1, 'cache-else-network', VIRTUAL_FROM - 1],
  ])('%s', async (_, n, policy, first) => {
    fakeHost();
    const asked: string[] = [];
    cacheAnswers = async (url, p) => {
      asked.push(p);
      return local(url, p);
    };
    const many = Array.from({ length: n }, (_, i) => ({
      stamp_id: i + 1,
      path: `uploads/stamp/${i + 1}/1.svg`,
    }));
    fakeService({ [TIER]: tier, [LIST]: many });
    await load();
    // Nothing is rendered here, so these requests come from the load alone. The set proves they
    // share one policy, and the next line counts them.
    expect(new Set(asked)).toEqual(new Set([policy]));
    expect(asked).toHaveLength(first);
  });

  it('a long list asks for the pictures of the cards drawn, each once, and of no others', async () => {
    fakeHost();
    // A tall page draws more cards than are asked for before the list is drawn.
    tallPage(6000);
    const asked: string[] = [];
    cacheAnswers = async (url, p) => {
      // Reduces an address to its card id, so `.../uploads/stamp/17/1.svg` becomes '17' and
      // compares directly with `data-stamp-id`.
      asked.push(url.replace(`${config.imgpath}/uploads/stamp/`, '').replace('/1.svg', ''));
      return local(url, p);
    };
    const many = Array.from({ length: 200 }, (_, i) => ({
      stamp_id: i + 1,
      path: `uploads/stamp/${i + 1}/1.svg`,
    }));
    fakeService({ [TIER]: tier, [LIST]: many });
    await load();
    const View = homeModules.tabs[1].view;
    const { container } = render(<View hub={hub} />);
    const drawn = () => [...container.querySelectorAll<HTMLElement>('.home-stamp')];
    await waitFor(() => expect(drawn().length).toBeGreaterThan(ASKED_FIRST));
    // Every card drawn shows its picture; only theirs were asked for.
    await waitFor(() => expect(container.querySelectorAll('.home-stamp-wait')).toHaveLength(0));
    const ids = drawn().map((b) => b.dataset.stampId);
    expect(ids.length).toBeLessThan(many.length);
    // Arrays are compared rather than sets, so a picture asked for twice would fail. Sorting
    // removes the order of asking, which is not part of the rule.
    expect([...asked].sort()).toEqual([...ids].sort());
  });

  it('gives a picture its 5:3 box before it arrives, decoded off the main thread', () => {
    fakeHost();
    hub.state.mySugarSeal.value = [{ stamp_id: 12, path: 'blob:a' }];
    const View = homeModules.tabs[1].view;
    const { container } = render(<View hub={hub} />);
    const img = container.querySelector('[data-stamp-id="12"] img')!;
    // Cross-multiplying tests the ratio without rounding: 250 by 150 gives 750 on both sides.
    expect(Number(img.getAttribute('width')) * 3).toBe(Number(img.getAttribute('height')) * 5);
    expect(img.getAttribute('decoding')).toBe('async');
  });

  it('a card opens its detail screen with a fade and no swipe-back; one without an id opens nothing', async () => {
    const h = fakeHost();
    hub.state.mySugarSeal.value = [{ stamp_id: '12', path: 'blob:a' }, { path: 'blob:b' }];
    const View = homeModules.tabs[1].view;
    const { container } = render(<View hub={hub} />);
    fireEvent.click(container.querySelector('[data-stamp-id="12"]')!);
    // Clicks every button without an id, the second card's among them, so the single `openWin`
    // call below must come from card '12'.
    for (const b of container.querySelectorAll('button:not([data-stamp-id])')) fireEvent.click(b);
    expect(h.openWin).toHaveBeenCalledTimes(1);
    expect(h.openWin).toHaveBeenCalledWith({
      name: 'exchange_code_win',
      page: 'exchange/exchange_code_win',
      params: { stamp_id: '12' },
      animation: 'fade',
      slideBack: false,
    });
  });
});

describe('"我的最愛"', () => {
  // A null `stampArr` leaves the key unset, which stands for a fresh install. View 3 is selected
  // before loading, because the view decides which method is asked.
  const favourites = async (stampArr: unknown[] | null, answers: Record<string, unknown>) => {
    if (stampArr) localStorage.setItem('app:stamp_arr', JSON.stringify(stampArr));
    const service = fakeService(answers);
    hub.state.indexTab.value = 3;
    await load();
    return service;
  };

  it.each([
    ['a fresh install', null, []],
    ['ids of the same type and value', [12], [12]],
    ['a card no longer listed', [12, 99], [12]],
    ['the text "11" for the number 11', ['11'], []],
  ])('%s: shows %j', async (_case, stampArr, ids) => {
    const service = await favourites(stampArr, { [TIER]: tier, [LIKE]: cards });
    expect(service.of(LIKE)[0].params[0]).toEqual(['ccstatus', '0']);
    expect(shown().map(([id]) => id)).toEqual(ids);
    // The whole list is kept, and the favourites stay as they were.
    expect(stored('home_Seal')).toEqual(cards);
    // Id 99 stays stored although no listed card has it: filtering affects only what is shown.
    expect(stored('stamp_arr')).toEqual(stampArr);
  });

  it('without a reply, picks the favourites from the offline copy', async () => {
    localStorage.setItem('app:home_Seal', JSON.stringify(cards));
    await favourites([11], { [TIER]: tier });
    // Card 12 is in the copy but not a favourite, so the filter applies to offline cards too.
    expect(shown()).toEqual([[11, local(`${config.imgpath}/uploads/stamp/11/7.svg`, 'cache-only')]]);
  });
});
