// The home screen's shared surface: its state and the operations its tab and menu modules use.
// Each tab, "mine" page and header page is its own module and plugs in through `HomeModule`.
import type { Signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { ProfileRecord } from '../../contract';
import type { AnyPageContext } from '../../platform';

export type Tab = 0 | 1 | 2 | 3 | 4 | 5;
export type MenuTab = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export type HeaderMenuTab = 0 | 1 | 2 | 3 | 4 | 5 | 6;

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
  /** Selects a "mine" page (loading it when the selection changes) and shows tab 5. */
  selectMine(menuTab: MenuTab): void;
  /** Selects a bottom tab as its tap does. */
  selectTab(tab: Exclude<Tab, 0 | 5>): void;
}

/** A page of the hub: a tab, a "mine" page or a header page. */
export interface HomeModule {
  /** Title line above the page, if it has one. */
  title?: string;
  view: ComponentType<{ hub: HomeHub }>;
  /** Runs when the page is selected (the selection changed). */
  load?(hub: HomeHub): void;
  /** Runs on pull-to-refresh while the page is shown. */
  refresh?(hub: HomeHub): void | Promise<void>;
}
