// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkuser, deviceLogin, logOut } from '../../src/member/session';
import { device } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { homeModules } from '../../src/screens/home/modules';
import { hideProgress, showProgress } from '../../src/ui/dialogs';
import { fakeCtx } from '../fakes';
import { fakeService, flush, frameOut } from './helpers';
import { stubModules } from './stub-modules';

// The hub's member checks become counted calls that resolve at once and send nothing. Vitest lifts
// the mock above the imports, so the hub and this test see the same functions.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
  logOut: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

let m: ReturnType<typeof stubModules>;
let hub: HomeCore;
beforeEach(async () => {
  // What an earlier case queued behind a frame runs before this one counts.
  await frameOut();
  vi.clearAllMocks();
  // Fresh stubs for each case, kept in `m` because the hub is built on these very objects: what a
  // selection loads or refreshes shows up in their call counts.
  m = stubModules();
  hub = createHub(fakeCtx({}, 'home'), m);
  vi.spyOn(device, 'version').mockReturnValue('3.1.0');
});

const menus = () => ({ mine: hub.state.showMenu.value, header: hub.state.showHeaderMenu.value });
/**
 * The three values that together say which page is shown. In the cases below, tab 0 goes with a
 * header page, numbered by `headerMenuTab`, and tab 5 with a "mine" page, numbered by `menuTab`.
 */
const selection = () => ({
  tab: hub.state.tab.value,
  menuTab: hub.state.menuTab.value,
  headerMenuTab: hub.state.headerMenuTab.value,
});

describe('the two menus', () => {
  // A step takes the hub as its argument because the table is built while the tests are being
  // collected, before `beforeEach` has made one.
  type Step = (h: HomeCore) => void;
  const mine: Step = (h) => h.toggleMenu();
  const info: Step = (h) => h.toggleHeaderMenu();
  it.each<{ name: string; steps: Step[]; open: { mine: boolean; header: boolean } }>([
    { name: '"我的" opens its menu', steps: [mine], open: { mine: true, header: false } },
    { name: '"我的" twice closes it again', steps: [mine, mine], open: { mine: false, header: false } },
    {
      name: 'the information button opens the header menu',
      steps: [info],
      open: { mine: false, header: true },
    },
    {
      name: 'the header menu closes the "mine" menu',
      steps: [mine, info],
      open: { mine: false, header: true },
    },
    { name: '"我的" closes the header menu', steps: [info, mine], open: { mine: true, header: false } },
    {
      name: 'a "mine" entry closes its menu',
      steps: [mine, (h) => h.selectMine(1)],
      open: { mine: false, header: false },
    },
    {
      name: 'a header entry closes its menu',
      steps: [info, (h) => h.selectHeader(3)],
      open: { mine: false, header: false },
    },
    {
      name: 'a bottom tab closes both',
      steps: [mine, (h) => h.selectTab(2)],
      open: { mine: false, header: false },
    },
    {
      name: 'the card tab closes both',
      steps: [info, (h) => h.selectTab(3)],
      open: { mine: false, header: false },
    },
    {
      name: 'a stamp sub-tab closes both',
      steps: [info, (h) => h.selectSubTab(3)],
      open: { mine: false, header: false },
    },
    {
      name: 'a tap in the content closes both',
      steps: [mine, (h) => h.closeMenus()],
      open: { mine: false, header: false },
    },
  ])('$name', ({ steps, open }) => {
    // Both flags are compared after the last step, so a step that opens its own menu but leaves
    // the other one open fails.
    for (const s of steps) s(hub);
    expect(menus()).toEqual(open);
  });

  it("the settings page's logout is the session's", () => {
    hub.logOut();
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('"我的" leaves the tab and the selections as they were', () => {
    // Tab 2 is chosen first so that the expected tab differs from the 0 of a header page and the 5
    // of a "mine" page; opening and closing the menu must move to neither.
    hub.selectTab(2);
    hub.toggleMenu();
    hub.toggleMenu();
    expect(selection()).toEqual({ tab: 2, menuTab: 0, headerMenuTab: 0 });
  });
});

describe('selections', () => {
  it.each([
    { act: (h: HomeCore) => h.selectMine(6), sel: { tab: 5, menuTab: 6, headerMenuTab: 0 } },
    { act: (h: HomeCore) => h.selectHeader(5), sel: { tab: 0, menuTab: 0, headerMenuTab: 5 } },
    { act: (h: HomeCore) => h.selectTab(4), sel: { tab: 4, menuTab: 0, headerMenuTab: 0 } },
  ])('from a header page and a "mine" page, $sel', ({ act, sel }) => {
    // Two pages are chosen in turn, so the hub stands at tab 5 with "mine" page 1 when the row
    // acts. Choosing a header page or a bottom tab from there has to set `menuTab` back to 0.
    hub.selectHeader(2);
    hub.selectMine(1);
    act(hub);
    expect(selection()).toEqual(sel);
  });

  // The page loads when `menuTab` changes to it. Traced: 1, 1 gives one load; 2, then 1 gives the
  // second; tab 2 sets `menuTab` to 0, so the next 1 is a change again and gives the third.
  it('loads a "mine" page only when the selection changes', () => {
    hub.selectMine(1);
    hub.selectMine(1);
    expect(m.mine[1].load).toHaveBeenCalledTimes(1);
    hub.selectMine(2);
    hub.selectMine(1);
    expect(m.mine[1].load).toHaveBeenCalledTimes(2);
    hub.selectTab(2);
    hub.selectMine(1);
    expect(m.mine[1].load).toHaveBeenCalledTimes(3);
  });

  // What counts is whether the step in between resets `menuTab`. `showStamps` leaves it at 1, so
  // choosing page 1 again is no change and the count stays 1; a bottom tab or a header page sets
  // it to 0, and the page loads a second time.
  it.each<{ name: string; between: (h: HomeCore) => void; loads: number }>([
    { name: 'nothing', between: () => {}, loads: 1 },
    { name: 'the stamps shown without a tap', between: (h) => h.showStamps(), loads: 1 },
    { name: 'a bottom tab', between: (h) => h.selectTab(2), loads: 2 },
    { name: 'a header page', between: (h) => h.selectHeader(3), loads: 2 },
  ])('user data chosen again after $name loads $loads time(s)', ({ between, loads }) => {
    hub.selectMine(1);
    between(hub);
    hub.selectMine(1);
    expect(m.mine[1].load).toHaveBeenCalledTimes(loads);
  });

  it('the stamps shown without a tap: a member check and tab 1, the list and the "mine" selection kept', () => {
    hub.selectMine(1);
    // Set to 2 because `selectTab(1)` would put it back to 1. Finding 2 afterwards shows that
    // `showStamps` does not go the way of a tapped tab.
    hub.state.indexTab.value = 2;
    // Choosing the "mine" page above may have left calls behind; from here on the counts belong to
    // `showStamps` alone.
    vi.clearAllMocks();
    hub.showStamps();
    expect(selection()).toEqual({ tab: 1, menuTab: 1, headerMenuTab: 0 });
    expect(hub.state.indexTab.value).toBe(2);
    expect(checkuser).toHaveBeenCalledTimes(1);
    expect(deviceLogin).not.toHaveBeenCalled();
    expect(m.tabs[1].load).not.toHaveBeenCalled();
  });

  it('runs no member check of its own for a "mine" page', () => {
    hub.selectMine(3);
    expect(checkuser).not.toHaveBeenCalled();
  });

  // The texts (1, 2, 6) keep theirs: the next case.
  it.each([3, 4, 5] as const)(
    'header page %i, whose entry loads again, chosen while shown runs the member check and its loading again',
    (p) => {
      // The same page twice, with nothing in between. Unlike a "mine" page, which skips the
      // repeated load, these run both the check and the load for each choice, hence 2 and 2.
      hub.selectHeader(p);
      hub.selectHeader(p);
      expect(checkuser).toHaveBeenCalledTimes(2);
      expect(m.header[p].load).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    { page: 1 as const, again: false },
    { page: 2 as const, again: false },
    { page: 6 as const, again: false },
    { page: 3 as const, again: true },
    { page: 4 as const, again: true },
    { page: 5 as const, again: true },
  ])("the app's header page $page chosen while shown loads again: $again", ({ page: p, again }) => {
    const load = vi.fn();
    // The app's own entry is kept and just its `load` is replaced, so whether a page loads again
    // is decided by the real entry, not by a stub's setting.
    const app = {
      ...homeModules,
      header: { ...homeModules.header, [p]: { ...homeModules.header[p], load } },
    };
    const h = createHub(fakeCtx({}, 'home'), app);
    h.selectHeader(p);
    h.selectHeader(p);
    // The member check runs for each choice on all six pages, even where the second load is
    // skipped.
    expect(checkuser).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  type Choice = (h: HomeCore) => void;
  const about: Choice = (h) => h.selectHeader(1);
  const terms: Choice = (h) => h.selectHeader(2);
  // A text page loads when it was not the page shown just before. In about, terms, about the
  // second "about" follows another page, so it loads twice; in about, terms, terms the repeated
  // "terms" adds nothing.
  it.each<{ name: string; steps: Choice[]; loads: { about: number; terms: number } }>([
    { name: 'about, terms, about', steps: [about, terms, about], loads: { about: 2, terms: 1 } },
    { name: 'about, terms, terms', steps: [about, terms, terms], loads: { about: 1, terms: 1 } },
    {
      name: 'about, the stamps tab, about',
      steps: [about, (h) => h.selectTab(1), about],
      loads: { about: 2, terms: 0 },
    },
    {
      name: 'about, a "mine" page, about',
      steps: [about, (h) => h.selectMine(3), about],
      loads: { about: 2, terms: 0 },
    },
  ])('text pages: $name', ({ steps, loads }) => {
    const info = { 1: vi.fn(), 2: vi.fn() };
    const header = {
      ...homeModules.header,
      1: { ...homeModules.header[1], load: info[1] },
      2: { ...homeModules.header[2], load: info[2] },
    };
    // Tabs and "mine" pages come from the stubs, so the detours through them load nothing real,
    // while the header entries keep the app's own settings apart from the two counted loads.
    const h = createHub(fakeCtx({}, 'home'), { ...m, header });
    for (const step of steps) step(h);
    expect({ about: info[1].mock.calls.length, terms: info[2].mock.calls.length }).toEqual(loads);
  });

  it.each([
    { page: 1 as const, version: '3.1.0' },
    { page: 3 as const, version: '3.1.0' },
    { page: 5 as const, version: '' },
  ])('header page $page shows the banner and fills the version: "$version"', ({ page: p, version }) => {
    // The card tab hides the banner, so finding it shown afterwards proves that the header page
    // turned it on. The version starts empty, and page 5 leaves it so.
    hub.selectTab(3);
    hub.selectHeader(p);
    expect(hub.state.isShowBanner.value).toBe(true);
    expect(hub.state.appVersion.value).toBe(version);
  });

  // The `device` column counts device logins: the stamps tab makes one along with its member
  // check, the other three make none.
  it.each([
    { tab: 1 as const, banner: true, device: 1, afterFrame: false },
    { tab: 2 as const, banner: true, device: 0, afterFrame: false },
    // The card's codes are on screen before its member check goes.
    { tab: 3 as const, banner: false, device: 0, afterFrame: true },
    { tab: 4 as const, banner: true, device: 0, afterFrame: false },
  ])(
    'bottom tab $tab: one member check (after the frame: $afterFrame), banner $banner, its page loaded',
    async ({ tab, banner, device: checks, afterFrame }) => {
      hub.selectTab(tab);
      // Counted right after the choice, with no wait, so a check put off until after the frame
      // still reads 0 here. The count after `frameOut` must be 1 for all four tabs, which also
      // rules out a second, late check.
      expect(checkuser).toHaveBeenCalledTimes(afterFrame ? 0 : 1);
      expect(deviceLogin).toHaveBeenCalledTimes(checks);
      expect(hub.state.isShowBanner.value).toBe(banner);
      expect(m.tabs[tab].load).toHaveBeenCalledTimes(1);
      await frameOut();
      expect(checkuser).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { index: 1 as const, checked: true, shown: 1 },
    { index: 2 as const, checked: true, shown: 2 },
    { index: 3 as const, checked: false, shown: 3 },
  ])('stamp sub-tab $index loads its view, with the checks: $checked', ({ index, checked, shown }) => {
    // Lowered first, so that a raised flag can come from nowhere but the selection. Sub-tab 3
    // leaves it down and runs neither check, yet its view loads like the others.
    hub.state.showlove.value = false;
    hub.selectSubTab(index);
    expect(hub.state.indexTab.value).toBe(shown);
    expect(m.tabs[1].load).toHaveBeenCalledTimes(1);
    expect(vi.mocked(checkuser).mock.calls.length > 0).toBe(checked);
    expect(vi.mocked(deviceLogin).mock.calls.length > 0).toBe(checked);
    expect(hub.state.showlove.value).toBe(checked);
  });

  it('the stamps tab goes back to "最新"', () => {
    hub.selectSubTab(2);
    hub.selectTab(1);
    expect(hub.state.indexTab.value).toBe(1);
  });
});

describe('pull-to-refresh', () => {
  type Where = {
    tab: 0 | 1 | 2 | 3 | 4 | 5;
    menuTab?: 0 | 1 | 2 | 3 | 4 | 5 | 6;
    header?: 0 | 1 | 2 | 3 | 4 | 5 | 6;
  };
  // Names each page whose `refresh` was called, as group and key, such as `tabs1` or `mine5`. It
  // looks through all three tables, so refreshing a wrong page, or a second one besides the right
  // one, shows up in the list.
  const refreshed = () => {
    const out: string[] = [];
    for (const [group, table] of Object.entries({ tabs: m.tabs, mine: m.mine, header: m.header })) {
      for (const [key, mod] of Object.entries(table))
        if (mod.refresh.mock.calls.length) out.push(`${group}${key}`);
    }
    return out;
  };
  // Rows with an empty `runs` are places where pulling does nothing: "mine" page 4, tab 5 with no
  // page chosen, and header pages 1 and 3.
  it.each<{ at: Where; runs: string[] }>([
    { at: { tab: 1 }, runs: ['tabs1'] },
    { at: { tab: 2 }, runs: ['tabs2'] },
    { at: { tab: 3 }, runs: ['tabs3'] },
    { at: { tab: 4 }, runs: ['tabs4'] },
    { at: { tab: 5, menuTab: 1 }, runs: ['mine1'] },
    { at: { tab: 5, menuTab: 2 }, runs: ['mine2'] },
    { at: { tab: 5, menuTab: 3 }, runs: ['mine3'] },
    { at: { tab: 5, menuTab: 4 }, runs: [] },
    { at: { tab: 5, menuTab: 5 }, runs: ['mine5'] },
    { at: { tab: 5, menuTab: 6 }, runs: ['mine6'] },
    { at: { tab: 5, menuTab: 0 }, runs: [] },
    { at: { tab: 0, header: 5 }, runs: ['header5'] },
    { at: { tab: 0, header: 1 }, runs: [] },
    { at: { tab: 0, header: 3 }, runs: [] },
  ])('at $at refreshes $runs', async ({ at, runs }) => {
    // The state is written directly instead of through the selecting methods, so no load or member
    // check runs, and tab 5 with `menuTab` 0 can be set up at all.
    hub.state.tab.value = at.tab;
    hub.state.menuTab.value = at.menuTab ?? 0;
    hub.state.headerMenuTab.value = at.header ?? 0;
    await hub.refresh();
    expect(refreshed()).toEqual(runs);
  });

  it('waits for the page to finish', async () => {
    let done = () => {};
    // The page's refresh stays pending until `done` is called, so `hub.refresh()` must not resolve
    // before that. Returning early would set `ended` too soon.
    m.mine[1].refresh.mockReturnValue(new Promise<void>((r) => (done = r)));
    hub.state.tab.value = 5;
    hub.state.menuTab.value = 1;
    let ended = false;
    const run = hub.refresh().then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    done();
    await run;
    expect(ended).toBe(true);
  });
});

describe('mydata', () => {
  const V2 = 'member_area.membershipv2.get_user_info';
  // A full reset, since clearing the calls can leave behind a one-time answer that was never used.
  // After it both functions resolve at once again.
  beforeEach(() => {
    // No indicator answer of one case may reach the next.
    vi.mocked(showProgress).mockReset().mockResolvedValue();
    vi.mocked(hideProgress).mockReset().mockResolvedValue();
  });
  it('keeps the profile and its tier identifier, behind a modal indicator', async () => {
    // `CustType_Id` 19 in the reply is what must turn up in `exchangerecord_Id`, beside the
    // profile itself in `datalist`.
    fakeService({ [V2]: { status: 1, chiname: '李大文', CustType_Id: 19 } });
    await hub.mydata();
    expect(showProgress).toHaveBeenCalledWith('加載中....', true);
    expect(hideProgress).toHaveBeenCalled();
    expect(hub.state.datalist.value).toMatchObject({ chiname: '李大文' });
    expect(hub.state.exchangerecord_Id.value).toBe(19);
  });

  it.each([
    { what: 'is still on its way', show: () => new Promise<void>(() => {}) },
    { what: 'cannot be shown', show: () => Promise.reject(new Error('no dialog UI')) },
  ])('asks for the profile at once while the indicator $what', async ({ show }) => {
    // The first row's indicator never settles and the second's fails, and hiding it fails in both.
    // Were the request to wait for the indicator, the first row would send nothing; were the
    // failure passed on, the second would lose its profile.
    vi.mocked(showProgress).mockImplementationOnce(show);
    vi.mocked(hideProgress).mockImplementationOnce(() => Promise.reject(new Error('no dialog UI')));
    const service = fakeService({ [V2]: { chiname: '李大文' } });
    // Not awaited, as the case makes no claim that the call ends while its indicator is pending.
    // The promise turns of `flush` are enough for the request and its answer.
    void hub.mydata();
    await flush();
    expect(service.methods()).toEqual([V2]);
    expect(hub.state.datalist.value).toEqual({ chiname: '李大文' });
  });

  // No reply, a text and a list: none is a profile. The list matters because `typeof` calls an
  // array an object too, so that test alone would let it replace the shown data.
  it.each([{}, { [V2]: 'text' }, { [V2]: [1, 2] }])('keeps what was shown for %j', async (answers) => {
    hub.state.datalist.value = { chiname: 'before' };
    fakeService(answers);
    await hub.mydata();
    expect(hub.state.datalist.value).toEqual({ chiname: 'before' });
    // The indicator is modal, so it has to be taken down after a useless answer as well, or it
    // would go on blocking the page.
    expect(hideProgress).toHaveBeenCalled();
  });
});
