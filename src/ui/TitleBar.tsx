import logo from '../assets/logo.svg';
import type { AnyPageContext } from '../platform';

/** The title bar: back arrow on the left, the header logo in the middle. */
export function TitleBar({ ctx }: { ctx: AnyPageContext }) {
  return (
    <header class="title-bar">
      <button type="button" class="title-back" aria-label="返回" onClick={() => ctx.goBack()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" />
        </svg>
      </button>
      <img class="title-logo" src={logo} alt="酥脆糖糖章" />
    </header>
  );
}
