// A promotion's product page: its text centred at the top, then its pictures.
import { useEffect, useState } from 'preact/hooks';
import type { DetailPicture } from '../../contract';
import { definePage } from '../../platform';
import { productDetail } from '../../sources/product';
import { PictureCards } from '../../ui/PictureCards';
import { ServiceHtml } from '../../ui/ServiceHtml';

interface Product {
  /** The service's HTML as sent. */
  content: string;
  pictures: DetailPicture[];
}

export default definePage<{ id: string | number }>(({ ctx }) => {
  const [product, setProduct] = useState<Product | null>(null);
  useEffect(() => {
    void productDetail(ctx, ctx.params.id).then((out) => {
      // Any other outcome leaves `product` null, so the page stays an empty container.
      if (out.kind !== 'fresh') return;
      // Missing fields become '' and []: empty content skips the text block below, and the cards
      // still receive a list.
      setProduct({ content: out.value.content ?? '', pictures: out.value.path ?? [] });
    });
  }, []);
  if (!product) return <div class="detail-page" />;
  return (
    <div class="detail-page">
      {product.content ? <ServiceHtml class="detail-content" html={product.content} /> : null}
      <PictureCards paths={product.pictures} />
    </div>
  );
});
