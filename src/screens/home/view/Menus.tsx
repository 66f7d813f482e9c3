// The two menus: they open on a tap, so their code comes with the first tap or the prefetch after start.
// Their entries are the page table's, in its order.
import type { HeaderMenuTab, HomeHub, MenuTab } from '../hub';
import { pagesAt } from '../hub';

const MINE_MENU = pagesAt('mine');
const HEADER_MENU = pagesAt('header');

export function MineMenu({ hub }: { hub: HomeHub }) {
  if (!hub.state.showMenu.value) return null;
  return (
    <div class="home-menu home-menu--mine" role="menu" aria-label="我的">
      {MINE_MENU.map((e) => (
        <button
          key={e.number}
          type="button"
          role="menuitem"
          onClick={() => hub.selectMine(e.number satisfies MenuTab)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}

export function HeaderMenu({ hub }: { hub: HomeHub }) {
  if (!hub.state.showHeaderMenu.value) return null;
  return (
    <div class="home-menu home-menu--header" role="menu" aria-label="資訊">
      {HEADER_MENU.map((e) => (
        <button
          key={e.number}
          type="button"
          role="menuitem"
          onClick={() => hub.selectHeader(e.number satisfies HeaderMenuTab)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}
