// Home's pages in one table: the bottom tabs and the pages of the "我的" and "資訊" menus. The tab bar,
// the menus, the page numbers, the screen state, the lazy loading and the prefetch are read from it;
// a page is one entry here and its file (`tabs/`, `mine/` or `header/`, exporting `<name>Module`).
// Only facts and state live here: page code stays out of home's first chunk.
import { signal } from '@preact/signals';
import type {
  BranchRecord,
  CouponRecord,
  DistrictRecord,
  MessageEntry,
  PointsRecord,
  PromotionRecord,
  StampListEntry,
} from '../../contract';
import type { IndexTab } from './hub';
import type { CardReading } from './tabs/card/values';

interface Facts {
  /** The tab's or the menu entry's text. */
  label: string;
  /**
   * Its number in the screen state (`tab`, `menuTab` or `headerMenuTab`), which other windows' events
   * and the page area's `data-tab` carry: once given, it stays.
   */
  number: number;
  /**
   * Where its code comes from when not, as for most, the chunk of home's later pages (later.ts): `first`
   * home's own chunk, `own` a chunk of its own; both are named in modules.ts.
   */
  code?: 'first' | 'own';
  /** The screen state the page owns, as the screen opens; every page may read it. */
  state?: () => object;
}

interface TabPage extends Facts {
  /** A bottom tab, left to right in the table's order (its icon is the tab bar's); a tap always loads it. */
  at: 'tab';
}

interface MenuPage extends Facts {
  /** The "我的" menu, or the header's "資訊" menu; entries are listed in the table's order. */
  at: 'mine' | 'header';
  /** The title line above the page; none when absent. */
  title?: string;
  /**
   * The entry chosen again while its page is the selection: `load` loads it again, `keep` leaves it.
   * On "我的" the selection is `menuTab`, shown or not; on "資訊" the page shown.
   */
  again: 'load' | 'keep';
}

export type HomePage = TabPage | MenuPage;

const list = <T>() => signal<T[]>([]);

// The pages' own state, as the screen opens.

const stampsState = () => ({
  /** The stamp sub-tab: "最新" as the screen opens. */
  indexTab: signal<IndexTab>(1),
  /** Flipped to make the stamp list draw again. */
  showlove: signal(true),
  /** Favourite stamp ids. */
  stamp_arr: signal<unknown[]>([]),
  /** `path` is a displayable address once resolved, unset until then. */
  mySugarSeal: list<StampListEntry>(),
});

const cardState = () => ({
  card: {
    /** Whole number; 0 until the first reply. */
    points: signal(0),
    /** Empty until the first reply. */
    CustType_Id: signal<CardReading['CustType_Id']>(''),
    /** Premium discount in percent, rounded; null when the reply carries none. */
    discount: signal<number | null>(null),
    cust_type_name: signal(''),
    /** Day of the month when the reply arrived. */
    today: signal<number | null>(null),
    vipcode: signal(''),
    /** Empty when the reply carries no usable amount or day count. */
    vipremind: signal(''),
    vipreminddate: signal(''),
    /** Share of the way to the premium tier, 0 to 1. */
    progress: signal(0),
    /** The texts the codes carry; empty draws nothing. */
    qrText: signal(''),
    barText: signal(''),
  },
});

const historyState = () => ({
  inv_points_list: list<PointsRecord>(),
  /** The last history page asked for. */
  inv_points_page: signal(1),
  /** A further history page may exist. */
  inv_points_more: signal(false),
  /** Set by the first history load with entries; never cleared while the screen lives. */
  showrecord: signal(false),
});

const branchesState = () => ({
  /** Districts and branches in reply order. */
  shop_typelist: list<DistrictRecord>(),
  shop_list: list<BranchRecord>(),
  /** The chosen district's `id`; 1 when the page opens. */
  branchMenuTab: signal<DistrictRecord['id']>(1),
  /** The `id` of the branch tapped last; '' when none. */
  selected_index: signal<BranchRecord['id']>(''),
  /** Every branch is listed until a district tab is tapped. */
  show: signal(true),
});

const walletState = () => ({ mycouponlist: list<CouponRecord>() });
const promotionsState = () => ({ hotlist: list<PromotionRecord>() });
const messagesState = () => ({ mynotifylist: list<MessageEntry>() });
const consentState = () => ({ switchNoticeStatus: signal(true) });

export const HOME_PAGES = {
  stamps: { at: 'tab', number: 1, label: '糖糖章', code: 'first', state: stampsState },
  coupons: { at: 'tab', number: 2, label: '優惠券', state: walletState },
  card: { at: 'tab', number: 3, label: 'VIP卡', code: 'own', state: cardState },
  promotions: { at: 'tab', number: 4, label: '最新推廣', state: promotionsState },

  userData: { at: 'mine', number: 1, label: '用戶資料', title: '用戶資料', again: 'keep' },
  messages: { at: 'mine', number: 2, label: '訊息', title: '訊息', again: 'keep', state: messagesState },
  manual: { at: 'mine', number: 3, label: '使用手冊', title: '使用手冊', again: 'keep' },
  points: { at: 'mine', number: 5, label: '積分兌換', title: '積分兌換', again: 'keep' },
  record: { at: 'mine', number: 6, label: '使用記錄', title: '使用記錄', again: 'keep', state: historyState },

  // The texts already shown keep their text: choosing the page again fetches nothing.
  about: { at: 'header', number: 1, label: '關於我們', title: '關於我們', again: 'keep' },
  branches: { at: 'header', number: 5, label: '分店地址', again: 'load', state: branchesState },
  terms: { at: 'header', number: 2, label: '使用條款', title: '使用條款', again: 'keep' },
  privacy: { at: 'header', number: 6, label: '私隱政策', title: '私隱政策', again: 'keep' },
  settings: { at: 'header', number: 3, label: '設定', title: '設定', again: 'load', state: consentState },
  contact: { at: 'header', number: 4, label: '聯絡我們', title: '聯絡我們', again: 'load' },
} as const satisfies Record<string, HomePage>;

export type HomePages = typeof HOME_PAGES;
export type PageName = keyof HomePages;
export type PageAt = HomePage['at'];

/** The pages chosen from one place, by name. */
export type NamesAt<G extends PageAt> = {
  [K in PageName]: HomePages[K]['at'] extends G ? K : never;
}[PageName];

/** An entry of one place, with its name. */
export type PageAtOf<G extends PageAt> = { [K in NamesAt<G>]: { name: K } & HomePages[K] }[NamesAt<G>];

/** The entries of one place in the table's order (the tab bar's, a menu's). */
export function pagesAt<G extends PageAt>(at: G): Array<PageAtOf<G>> {
  const names = Object.keys(HOME_PAGES) as PageName[];
  return names
    .filter((name) => HOME_PAGES[name].at === at)
    .map((name) => ({ name, ...HOME_PAGES[name] })) as unknown as Array<PageAtOf<G>>;
}

type Union<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** What the pages' own state adds to the screen's. */
export type PagesState = Union<
  { [K in PageName]: HomePages[K] extends { state: () => infer S } ? S : never }[PageName]
>;

/** Each page's own state, as the screen opens. */
export function pagesState(): PagesState {
  const pages: readonly HomePage[] = Object.values(HOME_PAGES);
  return Object.assign({}, ...pages.map((p) => p.state?.() ?? {}));
}
