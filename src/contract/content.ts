// Banners, promotions and their detail pictures, the branch network and the member's messages.
import {
  anything,
  id,
  list,
  listOr,
  nested,
  nullable,
  numeric,
  type Out,
  replyFields,
  shape,
  text,
} from './read';
import { method } from './types';

/** A banner of the home screen's carousel; `img` is relative to the image base. */
export const BannerRecord = shape({
  id,
  img: text,
  is_mov: numeric,
  mov_url: nullable(text),
  url: nullable(text),
  app_url: nullable(text),
  /** Only tested for emptiness: null or absent, an empty text or list, or anything else. */
  detail_imgs: anything,
});
export type BannerRecord = Out<typeof BannerRecord>;

/** A promotion of the "最新推廣" tab; `path` is relative to the image base. */
export const PromotionRecord = shape({
  id,
  path: text,
  is_mov: numeric,
  mov_url: nullable(text),
  app_url: nullable(text),
  detail_imgs: anything,
});
export type PromotionRecord = Out<typeof PromotionRecord>;

/** One picture of a banner or product window, relative to the image base. */
export const DetailPicture = shape({ path: text });
export type DetailPicture = Out<typeof DetailPicture>;

export const ProductReply = shape({
  ...replyFields,
  path: list(DetailPicture),
  /** HTML shown above the pictures. */
  content: text,
});
export type ProductReply = Out<typeof ProductReply>;

export const DistrictRecord = shape({ id, name_cn: text });
export type DistrictRecord = Out<typeof DistrictRecord>;

export const BranchRecord = shape({
  id,
  name: text,
  address: text,
  start_time: text,
  end_time: text,
  /** The `id` of the branch's district. */
  city_id: id,
});
export type BranchRecord = Out<typeof BranchRecord>;

/** One shop for its map window; `lat` and `lng` are decimal texts or numbers, possibly empty. */
export const ShopDetailReply = shape({
  ...replyFields,
  name: text,
  address: text,
  start_time: text,
  end_time: text,
  lat: nullable(numeric),
  lng: nullable(numeric),
});
export type ShopDetailReply = Out<typeof ShopDetailReply>;

export const MessageEntry = shape({ uid: id, topic: text, createtime: text });
export type MessageEntry = Out<typeof MessageEntry>;

export const MessageListReply = shape({ ...replyFields, list: list(MessageEntry) });
export type MessageListReply = Out<typeof MessageListReply>;

export const MessageDetailReply = shape({
  ...replyFields,
  list: nested(shape({ topic: text, content: text })),
});
export type MessageDetailReply = Out<typeof MessageDetailReply>;

// List methods answer a bare array; a refusal comes as a reply object instead.
export const contentMethods = {
  'iotapi.Homev2.bannerImg': method(listOr(BannerRecord), ['code']),
  'iotapi.Promotionv4.list': method(listOr(PromotionRecord), ['custtype']),
  'iotapi.Home.getadvImg': method(listOr(DetailPicture), ['id']),
  'iotapi.Promotionv3.getImg': method(ProductReply, ['id']),
  'iotapi.home.shoptype': method(listOr(DistrictRecord), []),
  'iotapi.home.shoplist': method(listOr(BranchRecord), []),
  'iotapi.home.smaplist': method(ShopDetailReply, ['id']),
  // Note the class names' case: the list is `notifyv2`, the detail `Notifyv2`.
  'member_area.notifyv2.givenotify': method(MessageListReply, ['cust_id', 'tags']),
  'member_area.Notifyv2.notifydetails': method(MessageDetailReply, ['uid']),
} as const;
