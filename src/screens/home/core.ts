// The hub itself: tab and menu selection, the shared loads, pull-to-refresh by page.
import type { AnyPageContext } from '../../platform';
import { device } from '../../platform';
import { withProgress } from '../../script/busy';
import { getUserInfoV2 } from '../../script/member';
import { checkuser, deviceLogin } from '../../script/session';
import type { HeaderMenuTab, HomeHub, HomeModules, HomeState, IndexTab, MenuTab, Tab } from './hub';
import { createHomeState } from './state';

/** The hub with what only the home page itself uses. */
export interface HomeCore extends HomeHub {
  modules: HomeModules;
  /** The scrolling page area, once drawn. */
  content: { current: HTMLElement | null };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function createHub(
  ctx: AnyPageContext,
  modules: HomeModules,
  state: HomeState = createHomeState(),
): HomeCore {
  const content: HomeCore['content'] = { current: null };

  const clearSelections = () => {
    state.menuTab.value = 0;
    state.headerMenuTab.value = 0;
  };

  // The stamp list of a view after the checks; the member check is the caller's.
  const loadStamps = (choice: 0 | 1) => {
    state.showlove.value = true;
    hub.deviceLogin();
    if (choice === 0) state.indexTab.value = 1;
    modules.tabs[1].load?.(hub);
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
      const reply: unknown = await withProgress('加載中....', true, () => getUserInfoV2(), ctx.winName);
      // Without a usable reply the page keeps what it showed.
      if (!isRecord(reply)) return;
      state.datalist.value = reply;
      state.exchangerecord_Id.value = reply.CustType_Id;
    },

    checkuser() {
      void checkuser();
    },

    deviceLogin() {
      void deviceLogin();
    },

    closeMenus() {
      state.showMenu.value = false;
      state.showHeaderMenu.value = false;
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
      hub.checkuser();
      state.tab.value = tab;
      clearSelections();
      if (tab === 1) {
        loadStamps(0);
      } else if (tab === 3) {
        // The card takes the banner's place.
        state.isShowBanner.value = false;
        modules.tabs[3].load?.(hub);
      } else {
        modules.tabs[tab].load?.(hub);
      }
      if (tab !== 3) state.isShowBanner.value = true;
      hub.closeMenus();
    },

    selectMine(menuTab) {
      // Loads only when `menuTab` changes: a sent feedback form leaves user data selected under the stamps.
      const changed = state.menuTab.value !== menuTab;
      state.menuTab.value = menuTab;
      state.tab.value = 5;
      state.headerMenuTab.value = 0;
      state.isShowBanner.value = true;
      hub.closeMenus();
      if (changed) minePage(menuTab)?.load?.(hub);
    },

    selectHeader(page) {
      hub.checkuser();
      state.tab.value = 0;
      state.menuTab.value = 0;
      state.headerMenuTab.value = page;
      content.current?.scrollTo?.({ top: 0 });
      state.isShowBanner.value = true;
      hub.closeMenus();
      if (page !== 5) state.appVersion.value = device.version();
      // Every choice loads again, also of the page shown: only the "mine" pages skip a repeat.
      modules.header[page].load?.(hub);
    },

    selectSubTab(indexTab: IndexTab) {
      hub.closeMenus();
      state.indexTab.value = indexTab;
      if (indexTab === 1) hub.stamp(0);
      else if (indexTab === 2) hub.stamp(1);
      else modules.tabs[1].load?.(hub);
    },

    showStamps() {
      hub.checkuser();
      state.tab.value = 1;
    },

    stamp(choice) {
      hub.checkuser();
      loadStamps(choice);
    },

    mycoupon() {
      modules.tabs[2].load?.(hub);
    },

    async refresh() {
      const runs: Array<void | Promise<void>> = [];
      if (state.headerMenuTab.value === 5) runs.push(modules.header[5].refresh?.(hub));
      const page = pageOf(state.tab.value, state.menuTab.value);
      if (page) runs.push(page.refresh?.(hub));
      await Promise.all(runs);
    },
  };

  const minePage = (menuTab: MenuTab) => shownModule(modules, 5, menuTab, 0);
  // Header pages other than the branch list have nothing to refresh.
  const pageOf = (tab: Tab, menuTab: MenuTab) =>
    tab === 0 ? undefined : shownModule(modules, tab, menuTab, 0);

  return hub;
}

/** The page module shown for a state, for the page area. */
export function shownModule(modules: HomeModules, tab: Tab, menuTab: MenuTab, headerMenuTab: HeaderMenuTab) {
  if (tab === 0) return headerMenuTab === 0 ? undefined : modules.header[headerMenuTab];
  if (tab === 5) return menuTab === 0 || menuTab === 4 ? undefined : modules.mine[menuTab];
  return modules.tabs[tab];
}
