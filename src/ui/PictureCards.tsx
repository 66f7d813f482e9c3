// Detail pictures one under another, each in a card; a tap opens the photo viewer on that picture.
import { useEffect, useState } from 'preact/hooks';
import type { DetailPicture } from '../contract';
import { openPhoto, photoOf } from '../platform/photos';
import { Wimg_cache } from './pictureCache';
import './pictures.css';

/** Said in the card of a picture that cannot be shown. */
export const NO_PICTURE = '圖片暫時無法顯示';

/** A card's picture: waiting for the cache, its local address, or failed (no address, or it did not load). */
type Slot = { state: 'waiting' } | { state: 'ready'; src: string } | { state: 'failed' };

function Placeholder() {
  return (
    <div class="picture-none" role="img" aria-label={NO_PICTURE}>
      <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
        <path
          d="M4 5h16v14H4zm2 2v8.6l3.5-3.6 2.6 2.6 3.4-4.1L18 14V7zm3 1.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"
          fill="currentColor"
        />
      </svg>
      <span aria-hidden="true">{NO_PICTURE}</span>
    </div>
  );
}

/** `paths`: records with a `path` relative to the image base, in the order shown. */
export function PictureCards({ paths }: { paths: readonly DetailPicture[] }) {
  const [slots, setSlots] = useState<Slot[]>([]);
  useEffect(() => {
    let current = true;
    setSlots(paths.map(() => ({ state: 'waiting' })));
    const put = (index: number, slot: Slot) => {
      if (current) setSlots((list) => list.map((s, j) => (j === index ? slot : s)));
    };
    paths.forEach((p, i) => {
      const path = p.path ?? '';
      Wimg_cache(path, i, (src, index) => put(index, src ? { state: 'ready', src } : { state: 'failed' }));
    });
    return () => {
      current = false;
    };
  }, [paths]);
  const failed = (i: number) => setSlots((list) => list.map((s, j) => (j === i ? { state: 'failed' } : s)));
  return (
    <div class="picture-cards">
      {slots.map((slot, i) => (
        <figure key={i} class="picture-card">
          {slot.state === 'ready' ? (
            <button
              type="button"
              aria-label={`圖片 ${i + 1}`}
              onClick={(e) => {
                const img = (e.currentTarget as HTMLElement).querySelector('img');
                if (img) void openPhoto(photoOf(img)).catch(() => undefined);
              }}
            >
              <img src={slot.src} alt="" onError={() => failed(i)} />
            </button>
          ) : slot.state === 'failed' ? (
            <Placeholder />
          ) : null}
        </figure>
      ))}
    </div>
  );
}
