// The home screen's shared surface: its state and the operations its tab and menu modules use.
// Each tab, "mine" page and header page is its own module and plugs in through `HomeModule`.
import type { Signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { ProfileRecord } from '../../contract';
import type { AnyPageContext } from '../../platform';

// The numbers are those of the screen state (`tab`, `menuTab`, `headerMenuTab`, `indexTab`) that events
// of other screens and the page area's `data-tab` carry: the names only stand for them.

/** `tab`: the bottom tab shown; 0 while a header page is shown, 5 for a "mine" page. */
export const TAB = { header: 0, stamps: 1, coupons: 2, card: 3, promotions: 4, mine: 5 } as const;
/** `menuTab`: the "mine" page; 4 (coupons) has no menu entry and no page of its own. */
export const MINE = {
  none: 0,
  userData: 1,
  messages: 2,
  manual: 3,
  coupons: 4,
  points: 5,
  record: 6,
} as const;
/** `headerMenuTab`: the header menu's page. */
export const HEADER = {
  none: 0,
  about: 1,
  terms: 2,
  settings: 3,
  contact: 4,
  branches: 5,
  privacy: 6,
} as const;
/** `indexTab`: the stamp sub-tab. */
export const STAMP_VIEW = { latest: 1, expiring: 2, favourites: 3 } as const;
/** The stamp list's sort choice: the latest cards, or those that expire first. */
export const STAMP_SORT = { latest: 0, expiring: 1 } as const;

export type Tab = (typeof TAB)[keyof typeof TAB];
export type MenuTab = (typeof MINE)[keyof typeof MINE];
export type HeaderMenuTab = (typeof HEADER)[keyof typeof HEADER];
export type IndexTab = (typeof STAMP_VIEW)[keyof typeof STAMP_VIEW];
export type StampSort = (typeof STAMP_SORT)[keyof typeof STAMP_SORT];

/** A record of a list reply, used as it comes: every field may be missing. */
export type Entry = Record<string, unknown>;

/** One stamp card of the wallet; `path` becomes a displayable address once resolved. */
export interface StampEntry extends Entry {
  stamp_id?: string | number;
  path?: string;
}

/** The member card's values; the points history also sets `points`. */
export interface CardValues {
  /** Whole number; 0 until the first reply. */
  points: Signal<number>;
  /** Empty until the first reply. */
  CustType_Id: Signal<unknown>;
  /** Premium discount in percent, rounded; null when the reply carries none. */
  discount: Signal<number | null>;
  cust_type_name: Signal<string>;
  /** Day of the month when the reply arrived. */
  today: Signal<number | null>;
  vipcode: Signal<string>;
  /** Empty when the reply carries no usable amount or day count. */
  vipremind: Signal<string>;
  vipreminddate: Signal<string>;
  /** Share of the way to the premium tier, 0 to 1. */
  progress: Signal<number>;
  /** The texts the codes carry; empty draws nothing. */
  qrText: Signal<string>;
  barText: Signal<string>;
}

/** The screen state every module may read; a module writes only what its own page owns. */
export interface HomeState {
  tab: Signal<Tab>;
  menuTab: Signal<MenuTab>;
  showMenu: Signal<boolean>;
  headerMenuTab: Signal<HeaderMenuTab>;
  showHeaderMenu: Signal<boolean>;
  isShowBanner: Signal<boolean>;
  /** The member's profile record, loaded by `mydata`; null until a reply arrives. */
  datalist: Signal<ProfileRecord | null>;
  appVersion: Signal<string>;
  switchNoticeStatus: Signal<boolean>;
  is_ios: Signal<boolean>;
  paddedBottom: Signal<number>;
  indexTab: Signal<IndexTab>;
  /** Flipped to make the stamp list draw again. */
  showlove: Signal<boolean>;
  /** Favourite stamp ids. */
  stamp_arr: Signal<unknown[]>;
  mySugarSeal: Signal<StampEntry[]>;
  mycouponlist: Signal<Entry[]>;
  bannerimglist: Signal<Entry[]>;
  hotlist: Signal<Entry[]>;
  mynotifylist: Signal<Entry[]>;
  inv_points_list: Signal<Entry[]>;
  /** The last history page asked for. */
  inv_points_page: Signal<number>;
  /** A further history page may exist. */
  inv_points_more: Signal<boolean>;
  /** Set by the first history load with entries; never cleared while the screen lives. */
  showrecord: Signal<boolean>;
  card: CardValues;
  /** The profile's `CustType_Id`, kept for the points exchange page. */
  exchangerecord_Id: Signal<unknown>;
  /** Branch network: districts and branches in reply order. */
  shop_typelist: Signal<Entry[]>;
  shop_list: Signal<Entry[]>;
  /** The chosen district's `id`; 1 when the page opens. */
  branchMenuTab: Signal<unknown>;
  /** The `id` of the branch tapped last; '' when none. */
  selected_index: Signal<unknown>;
  /** Every branch is listed until a district tab is tapped. */
  show: Signal<boolean>;
  /** Rich text of the about, terms and privacy pages. */
  menulistinfo: Signal<string>;
  invite_code: Signal<string>;
}

export interface HomeHub {
  ctx: AnyPageContext;
  state: HomeState;
  /** Loads the profile into `datalist` behind a modal indicator. */
  mydata(): Promise<void>;
  /** The member check; logs out when the service no longer knows the member. */
  checkuser(): void;
  /** The device check; logs out when the account is in use elsewhere. */
  deviceLogin(): void;
  closeMenus(): void;
  /** Runs `fn` once the next frame is out, in the order asked; for requests that must not hold up a tap's frame. */
  afterFrame(fn: () => void): void;
  /** Selects a "mine" page (loading it when the selection changes) and shows the "mine" tab. */
  selectMine(menuTab: MenuTab): void;
  /** Selects a bottom tab as its tap does. */
  selectTab(tab: Exclude<Tab, typeof TAB.header | typeof TAB.mine>): void;
  /** Selects a header-menu page (loading it each time it is chosen, as its module says) and shows no bottom tab. */
  selectHeader(page: Exclude<HeaderMenuTab, typeof HEADER.none>): void;
  /** The "我的" tab: toggles the "mine" menu and closes the header menu. */
  toggleMenu(): void;
  /** The information button: toggles the header menu and closes the "mine" menu. */
  toggleHeaderMenu(): void;
  /** A stamp sub-tab tap. */
  selectSubTab(indexTab: IndexTab): void;
  /** Back to the stamps tab after a member check, keeping the list and the "mine" selection as they are. */
  showStamps(): void;
  /** Stamp loading with a sort choice: checks, then the list of that view. */
  stamp(choice: StampSort): void;
  /** Loads the coupon list; other windows run it by name. */
  mycoupon(): void;
  /** Pull-to-refresh of whatever page is shown. */
  refresh(): Promise<void>;
}

/** A page of the hub: a tab, a "mine" page or a header page. */
export interface HomeModule {
  /** Title line above the page, if it has one. */
  title?: string;
  view: ComponentType<{ hub: HomeHub }>;
  /** Runs when the page is selected: a "mine" page only when the selection changed, others each time. */
  load?(hub: HomeHub): void;
  /** A header page chosen again while it is shown runs `load` again unless this is false. */
  loadWhenShown?: boolean;
  /** Runs on pull-to-refresh while the page is shown. */
  refresh?(hub: HomeHub): void | Promise<void>;
  /** Runs each time the app returns to the foreground. */
  resume?(hub: HomeHub): void;
  /**
   * Runs once home has started and settled: fetches the page's code ahead of its first showing. A page
   * from its own chunk resolves once that chunk is here.
   */
  prefetch?(): void | Promise<void>;
}

/** The member card: besides its page, it redraws the member QR code from the stored code. */
export interface CardModule extends HomeModule {
  qrcode(hub: HomeHub): void;
}

/** The one plug-in table of the hub. */
export interface HomeModules {
  tabs: {
    [TAB.stamps]: HomeModule;
    [TAB.coupons]: HomeModule;
    [TAB.card]: CardModule;
    [TAB.promotions]: HomeModule;
  };
  /** "Mine" pages by `menuTab`; coupons has no menu entry and no page of its own. */
  mine: {
    [MINE.userData]: HomeModule;
    [MINE.messages]: HomeModule;
    [MINE.manual]: HomeModule;
    [MINE.points]: HomeModule;
    [MINE.record]: HomeModule;
  };
  header: Record<Exclude<HeaderMenuTab, typeof HEADER.none>, HomeModule>;
  /** The banner carousel under the header; `load` fetches the banners. */
  banner: HomeModule;
  /** The pop-up advert laid over the screen; `load` runs at start, `resume` on each resume. */
  advert: HomeModule;
  /** The "升級邀請碼" link shown above every "mine" page; a tap on it runs its `load`. */
  upgrade: HomeModule;
}
