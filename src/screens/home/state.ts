import { signal } from '@preact/signals';
import { HEADER, type HomeState, type HubState, MINE, TAB } from './hub';
import { pagesState } from './pages';

/** The screen as it opens: stamps tab, sub-tab "最新", both menus closed, banner shown. */
export function createHomeState(): HomeState {
  return { ...hubState(), ...pagesState() };
}

/** What the hub itself holds, as the screen opens; the pages' own state is the page table's. */
export function hubState(): HubState {
  return {
    tab: signal(TAB.stamps),
    menuTab: signal(MINE.none),
    showMenu: signal(false),
    headerMenuTab: signal(HEADER.none),
    showHeaderMenu: signal(false),
    isShowBanner: signal(true),
    datalist: signal(null),
    exchangerecord_Id: signal(''),
    appVersion: signal(''),
    is_ios: signal(true),
    paddedBottom: signal(0),
    bannerimglist: signal([]),
    menulistinfo: signal(''),
    invite_code: signal(''),
  };
}
