// The coupon wallet, the coupon screens and the coupon gift.
import { method, type ReplyObject } from './types';

type Id = string | number;

/** A member's coupon as the service sends it; every field may be missing. */
export interface CouponRecord {
  /** The member's coupon key, the handle of every coupon screen. */
  id?: Id;
  coupon_id?: Id;
  /** 101 partner, 103 partner with its own link, 102 exchange code, anything else the till's QR. */
  type?: Id;
  /** Picture, relative to the image base. */
  path?: string;
  sart_date?: string;
  end_date?: string;
  /** 1 once used, else null. */
  redeem?: Id | null;
  /** 1 while the till is processing it. */
  lock?: Id | null;
  coupon_name?: string;
  /** Terms of use, HTML. */
  remark?: string;
  ic_item_id?: Id;
  /** The member's own partner code. */
  code?: string | null;
  /** One code for the whole kind, shown when `is_fix_code` is 1. */
  coupon_code?: string | null;
  is_fix_code?: Id;
  /** Registration address of a 103 coupon. */
  url?: string | null;
}

export interface CouponCodeReply extends ReplyObject {
  /** `exchangecoupon`: the member's coupon key; `qrcoupon`: the text the QR code encodes. */
  web_coupon_id?: Id;
}

export const couponMethods = {
  // A list; a refusal (an unknown member) is an object.
  'member_area.Usercouponv5.mycoupon': method<CouponRecord[] | ReplyObject>()(['cust_id']),
  // 3 code made, 1 being processed, 2 used; anything else a refusal.
  'member_area.Usercouponv5.exchangecoupon': method<CouponCodeReply>()([
    'cust_id',
    'coupon_id',
    'coupon_type',
  ]),
  // The same for a coupon of a stamp card, by the `coupon_id` of the card record's coupon list.
  'member_area.Usercouponv4.exchangecoupon': method<CouponCodeReply>()([
    'cust_id',
    'coupon_id',
    'coupon_type',
  ]),
  'member_area.Usercouponv4.couponlist': method<CouponRecord[]>()(['id']),
  'member_area.Usercouponv5.couponlist': method<CouponRecord[]>()(['id']),
  // 3 a fresh code waits, 1 being processed, 2 redeemed.
  'member_area.Usercouponv4.qrcoupon': method<CouponCodeReply>()(['cust_id', 'coupon_id', 'coupon_type']),
  'member_area.Usercouponv4.couponstatus': method<ReplyObject>()(['cust_id', 'coupon_id']),
  // 1 exchanged, 2 exchanged before; `msg` always.
  'member_area.Exchangecoupon.exchangeqr': method<ReplyObject>()(['id', 'coupon_id', 'cust_id', 'code']),
  // 1 given; 0, -1 to -5 refusals.
  'member_area.Givev3.givecoupon': method<ReplyObject>()(['pre_tel', 'phone', 'coupon_id', 'cust_id']),
} as const;
