// The photo viewer: one picture full screen, its gestures (pinch and double-tap zoom, drag) the
// library's own. The library and its stylesheet are fetched only when a picture is first opened.
import type { BiggerPictureInstance } from 'bigger-picture';
import { pushBack } from './backstack';

export interface Photo {
  src: string;
  /** The picture's natural size, which the viewer zooms from. */
  width: number;
  height: number;
}

let viewer: Promise<BiggerPictureInstance> | null = null;

// One viewer for the app's lifetime: it empties itself on closing and opens again on the next picture.
function loadViewer(): Promise<BiggerPictureInstance> {
  viewer ??= Promise.all([
    import('bigger-picture'),
    import('bigger-picture/dist/bigger-picture.css'),
    import('./photos.css'),
  ])
    .then(([{ default: BiggerPicture }]) => BiggerPicture({ target: document.body }))
    .catch((err: unknown) => {
      viewer = null;
      throw err;
    });
  return viewer;
}

/** Opens the viewer on one picture; the back key closes it before anything else. */
export async function openPhoto(photo: Photo): Promise<void> {
  const shown = await loadViewer();
  let removeBack = () => {};
  shown.open({
    items: [{ img: photo.src, width: photo.width, height: photo.height }],
    // The library names its close button in English.
    onOpen: (container) => {
      const close = container.querySelector('.bp-x');
      close?.setAttribute('aria-label', '關閉');
      close?.setAttribute('title', '關閉');
    },
    onClose: () => removeBack(),
  });
  removeBack = pushBack(() => shown.close());
}

/** A drawn picture as the viewer wants it; a picture not yet loaded counts as square. */
export function photoOf(img: HTMLImageElement): Photo {
  const side = Math.max(img.clientWidth, 1);
  return {
    src: img.currentSrc || img.src,
    width: img.naturalWidth || side,
    height: img.naturalHeight || side,
  };
}
