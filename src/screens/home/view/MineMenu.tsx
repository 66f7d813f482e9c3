import type { HomeHub, MenuTab } from '../hub';

export const MINE_MENU: ReadonlyArray<{ label: string; menuTab: Exclude<MenuTab, 0 | 4> }> = [
  { label: '用戶資料', menuTab: 1 },
  { label: '訊息', menuTab: 2 },
  { label: '使用手冊', menuTab: 3 },
  { label: '積分兌換', menuTab: 5 },
  { label: '使用記錄', menuTab: 6 },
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
