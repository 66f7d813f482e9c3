// Detail pictures one under another, each in a card; a tap opens the photo viewer on that picture.
import { useEffect, useState } from 'preact/hooks';
import { openPhoto, photoOf } from '../platform/photos';
import { Wimg_cache } from '../script/imgcache';
import { textOf } from '../script/reply';
import './pictures.css';

/** `paths`: records with a `path` relative to the image base, in the order shown. */
export function PictureCards({ paths }: { paths: unknown[] }) {
  const [local, setLocal] = useState<string[]>([]);
  useEffect(() => {
    let current = true;
    setLocal(paths.map(() => ''));
    paths.forEach((p, i) => {
      const path = textOf((p as { path?: unknown } | null)?.path);
      Wimg_cache(path, i, (src, index) => {
        if (current) setLocal((list) => list.map((s, j) => (j === index ? src : s)));
      });
    });
    return () => {
      current = false;
    };
  }, [paths]);
  return (
    <div class="picture-cards">
      {local.map((src, i) => (
        <figure key={i} class="picture-card">
          {src ? (
            <button
              type="button"
              aria-label={`圖片 ${i + 1}`}
              onClick={(e) => {
                const img = (e.currentTarget as HTMLElement).querySelector('img');
                if (img) void openPhoto(photoOf(img)).catch(() => undefined);
              }}
            >
              <img src={src} alt="" />
            </button>
          ) : null}
        </figure>
      ))}
    </div>
  );
}
