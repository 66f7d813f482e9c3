/*
 * Draws the home screen's top bar. The button holds no state of its own: it asks the hub to
 * toggle, and the `showHeaderMenu` signal that feeds `aria-expanded` here also decides in
 * `HomeView` whether the header menu is drawn.
 */
import logo from '../../../assets/logo.svg';
import type { HomeHub } from '../hub';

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
