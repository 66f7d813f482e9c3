// The two menus: they open on a tap, so their code comes with the first tap or the prefetch after start.
import { HEADER, type HeaderMenuTab, type HomeHub, type MenuTab, MINE } from '../hub';

export const MINE_MENU: ReadonlyArray<{
  label: string;
  /**
   * Leaving out `none` and `coupons` makes an entry for either a compile error, so a tap here
   * can't select them.
   */
  menuTab: Exclude<MenuTab, typeof MINE.none | typeof MINE.coupons>;
}> = [
  { label: '用戶資料', menuTab: MINE.userData },
  { label: '訊息', menuTab: MINE.messages },
  { label: '使用手冊', menuTab: MINE.manual },
  { label: '積分兌換', menuTab: MINE.points },
  { label: '使用記錄', menuTab: MINE.record },
];

export function MineMenu({ hub }: { hub: HomeHub }) {
  // Reading the signal inside the component subscribes it, so an open menu vanishes when the flag
  // falls, even without a new render of its parent.
  if (!hub.state.showMenu.value) return null;
  return (
    <div class="home-menu home-menu--mine" role="menu" aria-label="我的">
      {MINE_MENU.map((e) => (
        <button key={e.menuTab} type="button" role="menuitem" onClick={() => hub.selectMine(e.menuTab)}>
          {e.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The array order is the order on screen. `page` is both the list key and the value handed to
 * `selectHeader`, so two entries must not share one.
 */
export const HEADER_MENU: ReadonlyArray<{ label: string; page: Exclude<HeaderMenuTab, typeof HEADER.none> }> =
  [
    { label: '關於我們', page: HEADER.about },
    { label: '分店地址', page: HEADER.branches },
    { label: '使用條款', page: HEADER.terms },
    { label: '私隱政策', page: HEADER.privacy },
    { label: '設定', page: HEADER.settings },
    { label: '聯絡我們', page: HEADER.contact },
  ];

export function HeaderMenu({ hub }: { hub: HomeHub }) {
  if (!hub.state.showHeaderMenu.value) return null;
  return (
    <div class="home-menu home-menu--header" role="menu" aria-label="資訊">
      {HEADER_MENU.map((e) => (
        <button key={e.page} type="button" role="menuitem" onClick={() => hub.selectHeader(e.page)}>
          {e.label}
        </button>
      ))}
    </div>
  );
}
