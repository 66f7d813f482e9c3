/*
 * Draws the menu behind the "我的" tab from a fixed list while `showMenu` is set, and nothing
 * otherwise. A tap only hands the entry's `menuTab` to `hub.selectMine`; closing the menu and
 * showing the page are left to the hub.
 */
import { type HomeHub, type MenuTab, MINE } from '../hub';

export const MINE_MENU: ReadonlyArray<{
  label: string;
  menuTab: Exclude<MenuTab, typeof MINE.none | typeof MINE.coupons>;
}> = [
  { label: '用戶資料', menuTab: MINE.userData },
  { label: '訊息', menuTab: MINE.messages },
  { label: '使用手冊', menuTab: MINE.manual },
  { label: '積分兌換', menuTab: MINE.points },
  { label: '使用記錄', menuTab: MINE.record },
];

export function MineMenu({ hub }: { hub: HomeHub }) {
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
