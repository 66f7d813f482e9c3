// Campaigns: the lucky draw, the coupon grab and the pop-up adverts.
import { method, type ReplyObject } from './types';

export interface LuckyDrawReply extends ReplyObject {
  /** 0 a small prize (a coupon), 1 the grand prize; anything else shows no prize. */
  win?: number | string;
  /** The prize text to show. */
  msglist?: string;
}

export interface LuckyTermsReply extends ReplyObject {
  /** The terms as HTML, in `terms.terms`. */
  terms?: { terms?: string };
}

/** The running coupon grab; `surplus` counts the coupons already taken today. */
export interface CouponCapture {
  uid?: number | string;
  /** The campaign picture, relative to the image base. */
  path?: string;
  day_qty?: number | string;
  surplus?: number | string;
}

export interface CouponCaptureReply extends ReplyObject {
  rap_coupon?: CouponCapture;
}

/** One pop-up advert; the list method replies with a bare array of them. */
export interface AdvertRecord {
  path?: string;
  is_mov?: number | string;
  mov_url?: string;
  /** `coupon_capture`, `lucky`, or anything else for no in-app target. */
  app_url?: string | null;
  url?: string | null;
}

export const campaignMethods = {
  // Status 1: the code exists; -1 and -2: it does not.
  'member_area.luckyv4.givelucky': method<ReplyObject>()(['code']),
  // Status 1 won; -1, -2 the code was used; -3 the day's prizes are gone.
  'member_area.luckyv4.exchangelucky': method<LuckyDrawReply>()(['code', 'cust_id']),
  'member_area.Luckyterms.luckyterms': method<LuckyTermsReply>()([]),
  // `code` is the member's tier code; no member key is sent.
  'member_area.Rapcouponv7.get_coupon_capture': method<CouponCaptureReply>()(['code']),
  // Status 1 grabbed; 0 failed; -1 ended; -2 all gone; -3 today's gone; -4 one per member;
  // -5 not started; -6 outside today's hours.
  'member_area.Rapcouponv7.exchangecoupon': method<ReplyObject>()(['code', 'uid', 'cust_id']),
  'iotapi.newsv7.get_news_list': method<AdvertRecord[]>()(['code']),
} as const;
