// The home screen's shared surface: its state and the operations its tab and menu modules use.
// Each tab, "mine" page and header page is its own module and plugs in through `HomeModule`.
import type { Signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { BannerRecord, ProfileRecord, StampListEntry } from '../../contract';
import type { AnyPageContext } from '../../platform';
import { type HomePages, type NamesAt, type PageAt, type PageName, type PagesState, pagesAt } from './pages';

// The numbers are those of the screen state (`tab`, `menuTab`, `headerMenuTab`, `indexTab`) that events
// of other screens and the page area's `data-tab` carry: the names only stand for them. The pages' own
// numbers are the table's (./pages).

type Numbers<G extends PageAt> = { readonly [K in NamesAt<G>]: HomePages[K]['number'] };

function numbersAt<G extends PageAt>(at: G): Numbers<G> {
  return Object.fromEntries(pagesAt(at).map((p) => [p.name, p.number])) as Numbers<G>;
}

/** `tab`: the bottom tab shown; 0 while a header page is shown, 5 for a "mine" page. */
export const TAB = { header: 0, ...numbersAt('tab'), mine: 5 } as const;
/** `menuTab`: the "mine" page; 4 (coupons) has no menu entry and no page of its own. */
export const MINE = { none: 0, ...numbersAt('mine'), coupons: 4 } as const;
/** `headerMenuTab`: the header menu's page. */
export const HEADER = { none: 0, ...numbersAt('header') } as const;
/** `indexTab`: the stamp sub-tab. */
export const STAMP_VIEW = { latest: 1, expiring: 2, favourites: 3 } as const;
/** The stamp list's sort choice: the latest cards, or those that expire first. */
export const STAMP_SORT = { latest: 0, expiring: 1 } as const;

export type Tab = (typeof TAB)[keyof typeof TAB];
export type MenuTab = (typeof MINE)[keyof typeof MINE];
export type HeaderMenuTab = (typeof HEADER)[keyof typeof HEADER];
export type IndexTab = (typeof STAMP_VIEW)[keyof typeof STAMP_VIEW];
export type StampSort = (typeof STAMP_SORT)[keyof typeof STAMP_SORT];

/** One stamp card of the wallet, as its reader gives it; `path` becomes a displayable address once resolved. */
export type StampEntry = StampListEntry;

/** The member card's values; the points history also sets `points`. */
export type CardValues = PagesState['card'];

/** What the hub itself holds; each page's own state is its entry's in the table. */
export interface HubState {
  tab: Signal<Tab>;
  menuTab: Signal<MenuTab>;
  showMenu: Signal<boolean>;
  headerMenuTab: Signal<HeaderMenuTab>;
  showHeaderMenu: Signal<boolean>;
  isShowBanner: Signal<boolean>;
  /** The member's profile record, loaded by `mydata`; null until a reply arrives. */
  datalist: Signal<ProfileRecord | null>;
  /** The profile's `CustType_Id`, kept for the points exchange page. */
  exchangerecord_Id: Signal<ProfileRecord['CustType_Id']>;
  appVersion: Signal<string>;
  is_ios: Signal<boolean>;
  paddedBottom: Signal<number>;
  /** The banner carousel's records. */
  bannerimglist: Signal<BannerRecord[]>;
  /** Rich text of the about, terms and privacy pages. */
  menulistinfo: Signal<string>;
  /** The last invitation code typed, for the upgrade link above every "mine" page. */
  invite_code: Signal<string>;
}

/** The screen state every module may read; a module writes only what its own page owns. */
export type HomeState = HubState & PagesState;

export interface HomeHub {
  ctx: AnyPageContext;
  state: HomeState;
  /** Loads the profile into `datalist` behind a modal indicator. */
  mydata(): Promise<void>;
  /** The member check; logs out when the service no longer knows the member. */
  checkuser(): void;
  /** The device check; logs out when the account is in use elsewhere. */
  deviceLogin(): void;
  /** The settings page's logout (through the hub, so the session code stays in home's own chunk). */
  logOut(): void;
  closeMenus(): void;
  /** Runs `fn` once the next frame is out, in the order asked; for requests that must not hold up a tap's frame. */
  afterFrame(fn: () => void): void;
  /** Selects a "mine" page (loading it when the selection changes, or as its table entry says) and shows the "mine" tab. */
  selectMine(menuTab: MenuTab): void;
  /** Selects a bottom tab as its tap does. */
  selectTab(tab: Exclude<Tab, typeof TAB.header | typeof TAB.mine>): void;
  /** Selects a header-menu page (loading it when chosen, and again while shown as its table entry says) and shows no bottom tab. */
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
  /** Runs when the page is selected; chosen again, as its entry in the page table says (`again`). */
  load?(hub: HomeHub): void;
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

// The menus (in the later chunk) read the table through the hub: reached only as the hub is, the table
// stays in home's own chunk instead of a chunk of its own that home's start would fetch besides.
export { pagesAt };

/** The card is the one page with more to it than a page. */
export type ModuleOf<K extends PageName> = K extends 'card' ? CardModule : HomeModule;
/** The modules of one place by their number in the screen state. */
type ModulesAt<G extends PageAt> = { [K in NamesAt<G> as HomePages[K]['number']]: ModuleOf<K> };

/** The one plug-in table of the hub: the table's pages (./pages) by place and number, and the rest. */
export interface HomeModules {
  tabs: ModulesAt<'tab'>;
  /** "Mine" pages by `menuTab`; coupons has no menu entry and no page of its own. */
  mine: ModulesAt<'mine'>;
  header: ModulesAt<'header'>;
  /** The banner carousel under the header; `load` fetches the banners. */
  banner: HomeModule;
  /** The pop-up advert laid over the screen; `load` runs at start, `resume` on each resume. */
  advert: HomeModule;
  /** The "升級邀請碼" link shown above every "mine" page; a tap on it runs its `load`. */
  upgrade: HomeModule;
}
