// @vitest-environment happy-dom
// Home's page table is the one place a page is named: what the tab bar and the menus show, the numbers
// the screen state holds, the modules the hub runs and the state the pages own all agree with it.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHub } from '../../src/screens/home/core';
import { HEADER, MINE, TAB } from '../../src/screens/home/hub';
import { laterCode } from '../../src/screens/home/later-code';
import { homeModules } from '../../src/screens/home/modules';
import { HOME_PAGES, type HomePage, type PageAt, pagesAt } from '../../src/screens/home/pages';
import { createHomeState, hubState } from '../../src/screens/home/state';
import { HeaderMenu, MineMenu } from '../../src/screens/home/view/Menus';
import { TabBar } from '../../src/screens/home/view/TabBar';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService } from './helpers';

// Vitest hoists this above the imports, so the home screen's code loads with session functions
// that do nothing and resolve at once.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));

// A rendered tree stays in the document until it is unmounted, and leftover buttons or menus would
// be found by the next test's role queries.
afterEach(cleanup);

const PLACES: readonly PageAt[] = ['tab', 'mine', 'header'];
const entries = Object.entries(HOME_PAGES) as Array<[string, HomePage]>;

describe('the page table', () => {
  // 0 is "none" everywhere; tab 5 is the "mine" tab and "mine" page 4 the coupons, which have no page.
  const reserved: Record<PageAt, number[]> = {
    tab: [TAB.header, TAB.mine],
    mine: [MINE.none, MINE.coupons],
    header: [HEADER.none],
  };

  it.each(PLACES)(
    'gives each %s page a number of its own, none that the screen state keeps for itself',
    (at) => {
      // The set drops repeats, so numbers such as 1, 2, 2 give a size of 2 against a length of 3
      // and fail.
      const numbers = pagesAt(at).map((p) => p.number);
      expect(new Set(numbers).size).toBe(numbers.length);
      expect(numbers.filter((n) => reserved[at].includes(n))).toEqual([]);
      expect(numbers.every((n) => Number.isInteger(n) && n > 0)).toBe(true);
    },
  );

  it.each(PLACES)('has the hub run a module for each %s page at its number, and none other', (at) => {
    const modules = { tab: homeModules.tabs, mine: homeModules.mine, header: homeModules.header }[at];
    // Object keys are strings and need turning back into numbers. Both sides use the default sort,
    // which compares as text, so 10 comes before 2 on both and the comparison still holds.
    expect(Object.keys(modules).map(Number).sort()).toEqual(
      pagesAt(at)
        .map((p) => p.number)
        .sort(),
    );
  });

  it('finds the code of each page whose code is in the later chunk there, and only those', async () => {
    const { pages } = (await laterCode()).later;
    // An entry without code of its own must have it in the chunk, under the page's name followed
    // by "Module".
    const later = entries.filter(([, e]) => e.code === undefined).map(([name]) => `${name}Module`);
    // The comparison below is exact both ways, so this key is set aside first; it would otherwise
    // count as a page too many.
    const found = Object.keys(pages).filter((k) => k !== 'upgradeModule');
    expect(found.sort()).toEqual(later.sort());
    for (const name of later) expect(typeof pages[name as keyof typeof pages].view).toBe('function');
  });

  it('gives each piece of state one owner: no page takes a name the hub or another page holds', () => {
    // The lists are joined with repeats kept, which is what lets the next line see a name held
    // twice. A page without state adds nothing.
    const own = [Object.keys(hubState()), ...entries.map(([, e]) => Object.keys(e.state?.() ?? {}))].flat();
    // indexOf gives a key's first position, so a later repeat differs from its own index: a, b, a
    // leaves the second a.
    expect(own.filter((key, i) => own.indexOf(key) !== i)).toEqual([]);
    expect(Object.keys(createHomeState()).sort()).toEqual(own.sort());
  });
});

describe('what the table draws', () => {
  // The fakes are put in place before the hub is made, and both menu flags are set so that either
  // menu can be drawn open.
  const hub = () => {
    fakeService();
    fakeHost();
    const h = createHub(fakeCtx({}, 'home'), homeModules);
    h.state.showMenu.value = true;
    h.state.showHeaderMenu.value = true;
    return h;
  };

  it('the tab bar: the table’s tabs in order, then "我的"', () => {
    render(<TabBar hub={hub()} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '糖糖章',
      '優惠券',
      'VIP卡',
      '最新推廣',
      '我的',
    ]);
  });

  it.each([
    { menu: '我的', View: MineMenu, entries: ['用戶資料', '訊息', '使用手冊', '積分兌換', '使用記錄'] },
    {
      menu: '資訊',
      View: HeaderMenu,
      entries: ['關於我們', '分店地址', '使用條款', '私隱政策', '設定', '聯絡我們'],
    },
  ])('the menu $menu: its entries top to bottom', ({ menu, View, entries: shown }) => {
    render(<View hub={hub()} />);
    // The query returns elements in document order, which is the top-to-bottom order being
    // checked.
    const items = screen.getByRole('menu', { name: menu }).querySelectorAll('[role="menuitem"]');
    expect([...items].map((b) => b.textContent)).toEqual(shown);
  });
});
