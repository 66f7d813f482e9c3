// Banners, promotions and their detail pictures, the branch network and the member's messages.
import { method, type ReplyObject, type Status } from './types';

type Id = number | string;

/** A banner of the home screen's carousel; `img` is relative to the image base. */
export interface BannerRecord {
  id?: Id;
  img?: string;
  is_mov?: Status;
  mov_url?: string | null;
  url?: string | null;
  app_url?: string | null;
  /** Only tested for emptiness: null or absent, an empty text or list, or anything else. */
  detail_imgs?: unknown;
}

/** A promotion of the "最新推廣" tab; `path` is relative to the image base. */
export interface PromotionRecord {
  id?: Id;
  path?: string;
  is_mov?: Status;
  mov_url?: string | null;
  app_url?: string | null;
  detail_imgs?: unknown;
}

/** One picture of a banner or product window, relative to the image base. */
export interface DetailPicture {
  path?: string;
}

export interface ProductReply extends ReplyObject {
  path?: DetailPicture[];
  /** HTML shown above the pictures. */
  content?: string;
}

export interface DistrictRecord {
  id?: Id;
  name_cn?: string;
}

export interface BranchRecord {
  id?: Id;
  name?: string;
  address?: string;
  start_time?: string;
  end_time?: string;
  /** The `id` of the branch's district. */
  city_id?: Id;
}

/** One shop for its map window; `lat` and `lng` are decimal texts or numbers, possibly empty. */
export interface ShopDetailReply extends ReplyObject {
  name?: string;
  address?: string;
  start_time?: string;
  end_time?: string;
  lat?: number | string | null;
  lng?: number | string | null;
}

export interface MessageEntry {
  uid?: Id;
  topic?: string;
  createtime?: string;
}

export interface MessageListReply extends ReplyObject {
  list?: MessageEntry[];
}

export interface MessageDetailReply extends ReplyObject {
  list?: { topic?: string; content?: string };
}

// List methods answer a bare array; a refusal comes as a reply object instead.
export const contentMethods = {
  'iotapi.Homev2.bannerImg': method<BannerRecord[] | ReplyObject>()(['code']),
  'iotapi.Promotionv4.list': method<PromotionRecord[] | ReplyObject>()(['custtype']),
  'iotapi.Home.getadvImg': method<DetailPicture[] | ReplyObject>()(['id']),
  'iotapi.Promotionv3.getImg': method<ProductReply>()(['id']),
  'iotapi.home.shoptype': method<DistrictRecord[] | ReplyObject>()([]),
  'iotapi.home.shoplist': method<BranchRecord[] | ReplyObject>()([]),
  'iotapi.home.smaplist': method<ShopDetailReply>()(['id']),
  // Note the class names' case: the list is `notifyv2`, the detail `Notifyv2`.
  'member_area.notifyv2.givenotify': method<MessageListReply>()(['cust_id', 'tags']),
  'member_area.Notifyv2.notifydetails': method<MessageDetailReply>()(['uid']),
} as const;
