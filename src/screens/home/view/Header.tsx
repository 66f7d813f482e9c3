import logo from '../../../assets/logo.svg';
import { HEADER, type HeaderMenuTab, type HomeHub } from '../hub';

export const HEADER_MENU: ReadonlyArray<{ label: string; page: Exclude<HeaderMenuTab, typeof HEADER.none> }> =
  [
    { label: '關於我們', page: HEADER.about },
    { label: '分店地址', page: HEADER.branches },
    { label: '使用條款', page: HEADER.terms },
    { label: '私隱政策', page: HEADER.privacy },
    { label: '設定', page: HEADER.settings },
    { label: '聯絡我們', page: HEADER.contact },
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
