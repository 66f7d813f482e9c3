// The full-screen overlays laid over the home window: the advert and the video.
import type { ComponentChildren } from 'preact';
import './overlay.css';

/** The dark page of an overlay, with its content and the close button centred below it. */
export function Overlay({
  page,
  children,
  closable,
  onClose,
}: {
  page: string;
  children: ComponentChildren;
  /** The close button is laid out but hidden until then, so the card never moves. */
  closable: boolean;
  onClose: () => void;
}) {
  return (
    <div class="overlay" data-overlay={page}>
      {children}
      <button type="button" class="overlay-close" aria-label="關閉" hidden={!closable} onClick={onClose}>
        <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
          <circle cx="20" cy="20" r="18" fill="none" stroke="#fff" stroke-width="2" />
          <path d="M13 13l14 14M27 13 13 27" stroke="#fff" stroke-width="2.4" stroke-linecap="round" />
        </svg>
      </button>
    </div>
  );
}
