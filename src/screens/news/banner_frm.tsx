// A banner's pictures, one card each; nothing when the service does not answer.
import { useEffect, useState } from 'preact/hooks';
import type { DetailPicture } from '../../contract';
import { definePage } from '../../platform';
import { callWithProgress } from '../../script/busy';
import { PictureCards } from '../../ui/PictureCards';

export default definePage<{ id: string | number }>(({ ctx }) => {
  const [pictures, setPictures] = useState<DetailPicture[] | null>(null);
  useEffect(() => {
    void callWithProgress('iotapi.Home.getadvImg', { id: ctx.params.id }, '加載中....').then((reply) => {
      if (Array.isArray(reply)) setPictures(reply);
    });
  }, []);
  return <div class="detail-page">{pictures ? <PictureCards paths={pictures} /> : null}</div>;
});
