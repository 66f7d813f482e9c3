import logo from '../../../assets/logo.svg';
import type { HomeHub } from '../hub';

export const HEADER_MENU: ReadonlyArray<{ label: string; page: 1 | 2 | 3 | 4 | 5 | 6 }> = [
  { label: '關於我們', page: 1 },
  { label: '分店地址', page: 5 },
  { label: '使用條款', page: 2 },
  { label: '私隱政策', page: 6 },
  { label: '設定', page: 3 },
  { label: '聯絡我們', page: 4 },
];

/** The logo in the middle, the information button on the right. */
export function Header({ hub }: { hub: HomeHub }) {
  const open = hub.state.showHeaderMenu.value;
  return (
    <header class="home-header">
      <img class="home-logo" src={logo} alt="酥脆糖糖章" />
      <button
        type="button"
        class="home-info"
        aria-label="資訊"
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => hub.toggleHeaderMenu()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2" />
          <path d="M12 10.5v6.5M12 7v.5" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
        </svg>
      </button>
    </header>
  );
}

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
