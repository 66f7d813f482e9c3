// A banner's pictures, one card each; nothing when the service does not answer.
import { useEffect, useState } from 'preact/hooks';
import type { DetailPicture } from '../../contract';
import { definePage } from '../../platform';
import { bannerPictures } from '../../sources/bannerPictures';
import { PictureCards } from '../../ui/PictureCards';

export default definePage<{ id: string | number }>(({ ctx }) => {
  const [pictures, setPictures] = useState<DetailPicture[] | null>(null);
  useEffect(() => {
    // Only a fresh answer is stored; with any other kind `pictures` stays null and the page keeps
    // its empty container. The empty dependency list makes this one request per mount.
    void bannerPictures(ctx, ctx.params.id).then((out) => {
      if (out.kind === 'fresh') setPictures(out.value);
    });
  }, []);
  return <div class="detail-page">{pictures ? <PictureCards paths={pictures} /> : null}</div>;
});
