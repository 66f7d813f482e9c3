// The photo viewer: one picture full screen, its gestures PhotoSwipe's own. The library and its
// stylesheet are fetched only when a picture is first opened.
import { pushBack } from './backstack';

export interface Photo {
  src: string;
  /** The picture's natural size, which the viewer zooms from. */
  width: number;
  height: number;
}

/** Opens the viewer on one picture; the back key closes it before anything else. */
export async function openPhoto(photo: Photo): Promise<void> {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  const viewer = new PhotoSwipe({
    dataSource: [{ src: photo.src, width: photo.width, height: photo.height }],
    index: 0,
    showHideAnimationType: 'fade',
    bgOpacity: 0.9,
  });
  const removeBack = pushBack(() => viewer.close());
  viewer.on('destroy', removeBack);
  viewer.init();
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
