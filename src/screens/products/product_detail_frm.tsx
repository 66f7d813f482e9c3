// A promotion's product page: its text centred at the top, then its pictures.
import { useEffect, useState } from 'preact/hooks';
import { definePage } from '../../platform';
import { callWithProgress } from '../../script/busy';
import { openOutsideLink, safeHtml } from '../../script/html';
import { recordOf, textOf } from '../../script/reply';
import { PictureCards } from '../../ui/PictureCards';

interface Product {
  /** Sanitised HTML. */
  content: string;
  pictures: unknown[];
}

export default definePage<{ id: string | number }>(({ ctx }) => {
  const [product, setProduct] = useState<Product | null>(null);
  useEffect(() => {
    void callWithProgress('iotapi.Promotionv3.getImg', { id: ctx.params.id }, '加載中....').then(
      async (reply) => {
        if (reply === null) return;
        const r = recordOf(reply);
        const text = textOf(r.content);
        const content = text === '' ? '' : await safeHtml(text);
        setProduct({ content, pictures: Array.isArray(r.path) ? r.path : [] });
      },
    );
  }, []);
  if (!product) return <div class="detail-page" />;
  const html = product.content;
  return (
    <div class="detail-page">
      {html ? (
        <div class="detail-content" onClick={openOutsideLink} dangerouslySetInnerHTML={{ __html: html }} />
      ) : null}
      <PictureCards paths={product.pictures} />
    </div>
  );
});
