// The pictures of a banner and the page of a promotion's product, each behind its window's indicator.
import type { DetailPicture, ProductReply } from '../contract';
import { call } from '../script/request';
import { listOf, source } from '../script/source';

type Id = string | number | undefined;

export const bannerPictures = source({
  request: (_, id: Id) => call('iotapi.Home.getadvImg', { id }),
  value: listOf<DetailPicture>,
  busy: { title: '加載中....', modal: false },
});

export const productDetail = source({
  request: (_, id: Id) => call('iotapi.Promotionv3.getImg', { id }),
  value: (reply: ProductReply) => reply,
  busy: { title: '加載中....', modal: false },
});
