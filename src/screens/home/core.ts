// The hub itself: tab and menu selection, the shared loads, pull-to-refresh by page.

import { checkuser, deviceLogin, logOut } from '../../member/session';
import type { AnyPageContext } from '../../platform';
import { device } from '../../platform';
import { afterFrame } from '../../platform/frame';
import { profile } from '../../sources/profile';
import {
  HEADER,
  type HeaderMenuTab,
  type HomeHub,
  type HomeModule,
  type HomeModules,
  type HomeState,
  type IndexTab,
  type MenuTab,
  MINE,
  STAMP_SORT,
  STAMP_VIEW,
  type StampSort,
  TAB,
  type Tab,
} from './hub';
import { pagesAt } from './pages';
import { createHomeState } from './state';

/** The hub with what only the home page itself uses. */
export interface HomeCore extends HomeHub {
  modules: HomeModules;
  /** The scrolling page area, once drawn. */
  content: { current: HTMLElement | null };
}

export function createHub(
  ctx: AnyPageContext,
  modules: HomeModules,
  state: HomeState = createHomeState(),
): HomeCore {
  const content: HomeCore['content'] = { current: null };

  const clearSelections = () => {
    state.menuTab.value = MINE.none;
    state.headerMenuTab.value = HEADER.none;
  };

  // The stamp list of a view after the checks; the member check is the caller's.
  const loadStamps = (choice: StampSort) => {
    state.showlove.value = true;
    hub.deviceLogin();
    if (choice === STAMP_SORT.latest) state.indexTab.value = STAMP_VIEW.latest;
    modules.tabs[TAB.stamps].load?.(hub);
    hub.closeMenus();
  };

  const hub: HomeCore = {
    ctx,
    state,
    modules,
    content,

    async mydata() {
      // The request goes out at once: it waits neither for the indicator nor on its failing to show.
      // Home's own indicator, also when another window's event asked for the reload.
      const out = await profile(ctx);
      // Without a usable reply the page keeps what it showed.
      if (out.kind !== 'fresh') return;
      state.datalist.value = out.value;
      state.exchangerecord_Id.value = out.value.CustType_Id;
    },

    checkuser() {
      void checkuser();
    },

    deviceLogin() {
      void deviceLogin();
    },

    logOut() {
      void logOut();
    },

    closeMenus() {
      state.showMenu.value = false;
      state.showHeaderMenu.value = false;
    },

    afterFrame(fn) {
      afterFrame(ctx, fn);
    },

    toggleMenu() {
      state.showMenu.value = !state.showMenu.value;
      state.showHeaderMenu.value = false;
    },

    toggleHeaderMenu() {
      state.showHeaderMenu.value = !state.showHeaderMenu.value;
      state.showMenu.value = false;
    },

    selectTab(tab) {
      // The card is shown at the till: its checks go once the frame showing its codes is out.
      if (tab === TAB.card) hub.afterFrame(() => hub.checkuser());
      else hub.checkuser();
      state.tab.value = tab;
      clearSelections();
      // The card takes the banner's place.
      state.isShowBanner.value = tab !== TAB.card;
      if (tab === TAB.stamps) loadStamps(STAMP_SORT.latest);
      else modules.tabs[tab].load?.(hub);
      hub.closeMenus();
    },

    selectMine(menuTab) {
      // Chosen again, as its entry says (none loads again): a sent feedback form leaves user data
      // selected under the stamps, and choosing it then does not load.
      const changed = state.menuTab.value !== menuTab;
      state.menuTab.value = menuTab;
      state.tab.value = TAB.mine;
      state.headerMenuTab.value = HEADER.none;
      state.isShowBanner.value = true;
      hub.closeMenus();
      if (changed || again('mine', menuTab) === 'load') minePage(menuTab)?.load?.(hub);
    },

    selectHeader(page) {
      const shown = state.tab.value === TAB.header && state.headerMenuTab.value === page;
      hub.checkuser();
      state.tab.value = TAB.header;
      state.menuTab.value = MINE.none;
      state.headerMenuTab.value = page;
      content.current?.scrollTo?.({ top: 0 });
      state.isShowBanner.value = true;
      hub.closeMenus();
      if (page !== HEADER.branches) state.appVersion.value = device.version();
      // A choice loads again also the page shown, unless its entry says otherwise (the texts).
      if (!shown || again('header', page) === 'load') modules.header[page].load?.(hub);
    },

    selectSubTab(indexTab: IndexTab) {
      hub.closeMenus();
      state.indexTab.value = indexTab;
      if (indexTab === STAMP_VIEW.latest) hub.stamp(STAMP_SORT.latest);
      else if (indexTab === STAMP_VIEW.expiring) hub.stamp(STAMP_SORT.expiring);
      else modules.tabs[TAB.stamps].load?.(hub);
    },

    showStamps() {
      hub.checkuser();
      state.tab.value = TAB.stamps;
    },

    stamp(choice) {
      hub.checkuser();
      loadStamps(choice);
    },

    mycoupon() {
      modules.tabs[TAB.coupons].load?.(hub);
    },

    async refresh() {
      const runs: Array<void | Promise<void>> = [];
      if (state.headerMenuTab.value === HEADER.branches)
        runs.push(modules.header[HEADER.branches].refresh?.(hub));
      const page = pageOf(state.tab.value, state.menuTab.value);
      if (page) runs.push(page.refresh?.(hub));
      await Promise.all(runs);
    },
  };

  const minePage = (menuTab: MenuTab) => shownModule(modules, TAB.mine, menuTab, HEADER.none);
  // Header pages other than the branch list have nothing to refresh.
  const pageOf = (tab: Tab, menuTab: MenuTab) =>
    tab === TAB.header ? undefined : shownModule(modules, tab, menuTab, HEADER.none);

  return hub;
}

/** Every page in the order home fetches their code: tabs, "mine" pages, header pages, each by number; the upgrade link last. */
export function pagesInOrder(modules: HomeModules): HomeModule[] {
  const { tabs, mine, header, upgrade } = modules;
  return [...Object.values(tabs), ...Object.values(mine), ...Object.values(header), upgrade];
}

/** What the table's entry does when chosen again while it is the selection. */
function again(at: 'mine' | 'header', number: number): 'load' | 'keep' {
  return pagesAt(at).find((p) => p.number === number)?.again ?? 'load';
}

/** The page module shown for a state, for the page area. */
export function shownModule(modules: HomeModules, tab: Tab, menuTab: MenuTab, headerMenuTab: HeaderMenuTab) {
  if (tab === TAB.header) return headerMenuTab === HEADER.none ? undefined : modules.header[headerMenuTab];
  if (tab === TAB.mine)
    return menuTab === MINE.none || menuTab === MINE.coupons ? undefined : modules.mine[menuTab];
  return modules.tabs[tab];
}
