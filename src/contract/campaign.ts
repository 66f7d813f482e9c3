// Campaigns: the lucky draw, the coupon grab and the pop-up adverts.
import { id, listReply, nested, nullable, numeric, type Out, replyFields, shape, text } from './read';
import { method, ReplyObject } from './types';

export const LuckyDrawReply = shape({
  ...replyFields,
  /** 0 a small prize (a coupon), 1 the grand prize; anything else shows no prize. */
  win: numeric,
  /** The prize text to show. */
  msglist: text,
});
export type LuckyDrawReply = Out<typeof LuckyDrawReply>;

export const LuckyTermsReply = shape({
  ...replyFields,
  /** The terms as HTML, in `terms.terms`. */
  terms: nested(shape({ terms: text })),
});
export type LuckyTermsReply = Out<typeof LuckyTermsReply>;

/** The running coupon grab; `surplus` counts the coupons already taken today. */
export const CouponCapture = shape({
  uid: id,
  /** The campaign picture, relative to the image base. */
  path: text,
  day_qty: numeric,
  surplus: numeric,
});
export type CouponCapture = Out<typeof CouponCapture>;

export const CouponCaptureReply = shape({ ...replyFields, rap_coupon: nested(CouponCapture) });
export type CouponCaptureReply = Out<typeof CouponCaptureReply>;

/** One pop-up advert; the list method replies with a bare array of them. */
export const AdvertRecord = shape({
  path: text,
  is_mov: numeric,
  mov_url: text,
  /** `coupon_capture`, `lucky`, or anything else for no in-app target. */
  app_url: nullable(text),
  url: nullable(text),
});
export type AdvertRecord = Out<typeof AdvertRecord>;

export const campaignMethods = {
  // Status 1: the code exists; -1 and -2: it does not.
  'member_area.luckyv4.givelucky': method(ReplyObject, ['code']),
  // Status 1 won; -1, -2 the code was used; -3 the day's prizes are gone.
  'member_area.luckyv4.exchangelucky': method(LuckyDrawReply, ['code', 'cust_id']),
  'member_area.Luckyterms.luckyterms': method(LuckyTermsReply, []),
  // `code` is the member's tier code; no member key is sent.
  'member_area.Rapcouponv7.get_coupon_capture': method(CouponCaptureReply, ['code']),
  // Status 1 grabbed; 0 failed; -1 ended; -2 all gone; -3 today's gone; -4 one per member;
  // -5 not started; -6 outside today's hours.
  'member_area.Rapcouponv7.exchangecoupon': method(ReplyObject, ['code', 'uid', 'cust_id']),
  'iotapi.newsv7.get_news_list': method(listReply(AdvertRecord), ['code']),
} as const;
