// The coupon wallet, the coupon screens and the coupon gift.
import { id, listOr, listReply, nullable, type Out, replyFields, shape, text } from './read';
import { method, ReplyObject } from './types';

/** A member's coupon as the service sends it; every field may be missing. */
export const CouponRecord = shape({
  /** The member's coupon key, the handle of every coupon screen. */
  id,
  coupon_id: id,
  /** 101 partner, 103 partner with its own link, 102 exchange code, anything else the till's QR. */
  type: id,
  /** Picture, relative to the image base. */
  path: text,
  sart_date: text,
  end_date: text,
  /** 1 once used, else null. */
  redeem: nullable(id),
  /** 1 while the till is processing it. */
  lock: nullable(id),
  coupon_name: text,
  /** Terms of use, HTML. */
  remark: text,
  ic_item_id: id,
  /** The member's own partner code. */
  code: nullable(text),
  /** One code for the whole kind, shown when `is_fix_code` is 1. */
  coupon_code: nullable(text),
  is_fix_code: id,
  /** Registration address of a 103 coupon. */
  url: nullable(text),
});
export type CouponRecord = Out<typeof CouponRecord>;

export const CouponCodeReply = shape({
  ...replyFields,
  /** `exchangecoupon`: the member's coupon key; `qrcoupon`: the text the QR code encodes. */
  web_coupon_id: id,
});
export type CouponCodeReply = Out<typeof CouponCodeReply>;

const codeParams = ['cust_id', 'coupon_id', 'coupon_type'] as const;

export const couponMethods = {
  // A list; a refusal (an unknown member) is an object.
  'member_area.Usercouponv5.mycoupon': method(listOr(CouponRecord), ['cust_id']),
  // 3 code made, 1 being processed, 2 used; anything else a refusal.
  'member_area.Usercouponv5.exchangecoupon': method(CouponCodeReply, codeParams),
  // The same for a coupon of a stamp card, by the `coupon_id` of the card record's coupon list.
  'member_area.Usercouponv4.exchangecoupon': method(CouponCodeReply, codeParams),
  'member_area.Usercouponv4.couponlist': method(listReply(CouponRecord), ['id']),
  'member_area.Usercouponv5.couponlist': method(listReply(CouponRecord), ['id']),
  // 3 a fresh code waits, 1 being processed, 2 redeemed.
  'member_area.Usercouponv4.qrcoupon': method(CouponCodeReply, codeParams),
  'member_area.Usercouponv4.couponstatus': method(ReplyObject, ['cust_id', 'coupon_id']),
  // 1 exchanged, 2 exchanged before; `msg` always.
  'member_area.Exchangecoupon.exchangeqr': method(ReplyObject, ['id', 'coupon_id', 'cust_id', 'code']),
  // 1 given; 0, -1 to -5 refusals.
  'member_area.Givev3.givecoupon': method(ReplyObject, ['pre_tel', 'phone', 'coupon_id', 'cust_id']),
} as const;
