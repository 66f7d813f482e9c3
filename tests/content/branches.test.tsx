// @vitest-environment happy-dom
// The branch page: district tabs, the show-all flag, filtering by district, the map window.
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { shownBranches } from '../../src/screens/home/header/branches/BranchesView';
import { homeModules } from '../../src/screens/home/modules';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush } from '../home/helpers';
import { pagesFetched, renderDrawn } from '../home/lazy';

// The session stubs resolve at once and send nothing, so the request lists checked below hold only
// what the branch page itself asks for.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const TYPES = 'iotapi.home.shoptype';
const LIST = 'iotapi.home.shoplist';
/**
 * Ids are deliberately a mix of numbers and texts, here and in `city_id` below. Matching with
 * strict equality would lose the branch whose `city_id` is the number 2 under the district whose
 * id is the text "2".
 */
const districts = [
  { id: 1, name_cn: '香港島' },
  { id: '2', name_cn: '九龍' },
];
const branches = [
  { id: 1, name: '銅鑼灣店', address: '軒尼詩道500號', start_time: '10:00', end_time: '22:00', city_id: '1' },
  { id: 3, name: '旺角店', address: '彌敦道688號', start_time: '11:00', end_time: '23:00', city_id: 2 },
  { id: 4, name: '尖沙咀店', address: '廣東道30號', start_time: '10:00', end_time: '22:30', city_id: '2' },
];

// The page's code is fetched first, as home does once started: a choice then loads at once, and the
// promise turns the checks wait for do not depend on how fast a chunk arrives.
beforeAll(() => pagesFetched(homeModules));

let hub: HomeCore;
let host: ReturnType<typeof fakeHost>;
let svc: ReturnType<typeof fakeService>;
// The service and host fakes are set up before the hub, and all three are rebuilt for each test,
// so changed answers and recorded calls do not carry over.
beforeEach(() => {
  svc = fakeService({ [TYPES]: districts, [LIST]: branches });
  host = fakeHost();
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(cleanup);

/**
 * The same index 5 is passed to `selectHeader` in `open`; the view drawn and the page chosen have
 * to stay in step if the header modules are reordered.
 */
const View = homeModules.header[5].view;
/**
 * Branch cards are buttons while districts are tabs, so the role keeps the two apart. The name
 * filter relies on every fixture branch having 店 in its name.
 */
const names = () =>
  screen.queryAllByRole('button', { name: /店/ }).map((b) => b.querySelector('u')?.textContent);
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

/**
 * Chooses the page first, which starts its requests, then draws the view and lets the replies
 * settle. A test that needs other answers must change them before calling this.
 */
async function open() {
  hub.selectHeader(5);
  await renderDrawn(<View hub={hub} />);
  await flush();
}

describe('opening the branch page', () => {
  it('asks for districts and branches side by side and lists every branch with district 1 marked', async () => {
    await open();
    // The order matters as well as the set: the district request goes out first, followed by the
    // branch request.
    expect(svc.methods()).toEqual([TYPES, LIST]);
    expect(svc.of(TYPES)[0].params).toEqual([['method', TYPES]]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['香港島', '九龍']);
    expect(selected()).toEqual(['香港島']);
    expect(names()).toEqual(['銅鑼灣店', '旺角店', '尖沙咀店']);
  });

  it('writes a card as name, "地址：" address and "營業時間：" start - end', async () => {
    await open();
    const card = screen.getByRole('button', { name: /銅鑼灣店/ });
    expect([...card.querySelectorAll('u, span')].map((e) => e.textContent)).toEqual([
      '銅鑼灣店',
      '地址：軒尼詩道500號',
      '營業時間：10:00 - 22:00',
    ]);
  });

  it('marks no tab when no district has id 1, and still lists every branch', async () => {
    // Without a district 1 there is no tab to mark, but show-all does not depend on the marked
    // district, so all three branches still appear.
    svc.answers[TYPES] = [{ id: 7, name_cn: '離島' }];
    await open();
    expect(selected()).toEqual([]);
    expect(names()).toHaveLength(3);
  });

  it('keeps a list whose reply is missing or not a list', async () => {
    await open();
    // A deleted answer stands for no reply, while the object on the next line is a reply of the
    // wrong shape. Neither may overwrite the list already in the state.
    delete svc.answers[TYPES];
    svc.answers[LIST] = { status: 0, msg: 'x' };
    hub.state.tab.value = 1;
    hub.selectHeader(5);
    await flush();
    expect(hub.state.shop_typelist.value).toEqual(districts);
    expect(hub.state.shop_list.value).toEqual(branches);
  });
});

describe('district tabs, map window and pull', () => {
  it('a district tab sends only the branch list and lists that district by value', async () => {
    await open();
    // Emptying the log drops the two requests made on opening, so the check below counts only what
    // the tab sends.
    svc.sent.length = 0;
    fireEvent.click(screen.getByRole('tab', { name: '九龍' }));
    // Read before any promise turn has run: the tap clears the old district's branches at once
    // instead of leaving them until the reply arrives.
    expect(hub.state.shop_list.value).toEqual([]);
    await flush();
    expect(svc.methods()).toEqual([LIST]);
    expect(selected()).toEqual(['九龍']);
    // The fake replies with all three branches again, so the page does the narrowing itself:
    // `city_id` 2 and "2" both match the district id "2", and "1" does not.
    expect(names()).toEqual(['旺角店', '尖沙咀店']);
  });

  it('a branch card opens its map window, stays marked, and a district tap clears the mark', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /旺角店/ }));
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'map',
      page: 'area/map_win',
      params: { map_id: 3 },
      animation: 'fade',
    });
    await flush();
    expect(screen.getByRole('button', { name: /旺角店/ }).className).toBe('is-chosen');
    fireEvent.click(screen.getByRole('tab', { name: '九龍' }));
    await flush();
    // This branch belongs to the tapped district and is therefore still listed, which shows that
    // the mark was cleared and not merely that the card vanished.
    expect(screen.getByRole('button', { name: /旺角店/ }).className).toBe('');
  });

  it('a pull empties both lists and opens the page again: district 1, every branch', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '九龍' }));
    await flush();
    svc.sent.length = 0;
    // The promise is held and not awaited yet, because the emptied lists can be seen only before
    // the new replies fill them.
    const pulled = hub.refresh();
    expect(hub.state.shop_list.value).toEqual([]);
    expect(hub.state.shop_typelist.value).toEqual([]);
    await pulled;
    await flush();
    expect(svc.methods()).toEqual([TYPES, LIST]);
    expect(selected()).toEqual(['香港島']);
    expect(names()).toHaveLength(3);
  });

  it.each([
    { name: 'show-all lists each branch once', showAll: true, district: 1, ids: [1, 3, 4] },
    { name: 'district 2 by value', showAll: false, district: 2, ids: [3, 4] },
    { name: 'district "1" by value', showAll: false, district: '1', ids: [1] },
    { name: 'an unknown district', showAll: false, district: 9, ids: [] },
  ])('$name', ({ showAll, district, ids }) => {
    // Appends a copy of branch 1, equal in content but a different object. Show-all turns the four
    // records into ids 1, 3, 4, and district "1" gives a single 1, so duplicates are not
    // recognised by object identity.
    const list = [...branches, { ...branches[0] }];
    expect(shownBranches(list, showAll, district).map((b) => b.id)).toEqual(ids);
  });
});
