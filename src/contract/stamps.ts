// Stamp cards: the wallet lists, the card record, the exchange for a coupon, giving stamps, and the
// opening of a coupon obtained from a card.
import { method, type ReplyObject } from './types';

/** One card of a wallet list. */
export interface StampListEntry {
  stamp_id?: string | number;
  /** The card picture for the member's holding, relative to the image base. */
  path?: string;
}

export interface StampRule {
  rule_id?: string | number;
  rule_desccn?: string;
  rule_stamp_qty?: string | number;
}

/** A coupon the member obtained from the card. */
export interface StampCoupon {
  coupon_id?: string | number;
  coupon_type?: string | number;
  path?: string;
  sart_date?: string;
  end_date?: string;
  /** Null until used. */
  redeem?: string | number | null;
  /** 1 while being processed. */
  lock?: string | number | null;
}

/** Status 1 with coupons, 0 without; -1 no such card, -2 the card has been withdrawn. */
export interface StampRecord extends ReplyObject {
  desccn?: string;
  qty?: string | number;
  rule?: StampRule[];
  /** The first element's `remark` is the card's terms, as HTML. */
  remark?: Array<{ remark?: string }>;
  coupon?: StampCoupon[];
}

const list = ['ccstatus', 'custtype_id_list', 'cust_id'] as const;

export const stampMethods = {
  // ccstatus 0 the latest cards, 1 those that expire first; a bare list, or a refusal.
  'member_area.Stampv10.mystamp': method<StampListEntry[] | ReplyObject>()(list),
  // The list the favourites are picked from.
  'member_area.Stampv8.mystamp': method<StampListEntry[] | ReplyObject>()(list),
  'member_area.Stampv10.mysugarseal': method<StampRecord>()(['stamp_id', 'cust_id']),
  // The card as the give screen shows it.
  'member_area.Stampv3.mysugarseal': method<StampRecord>()(['stamp_id', 'cust_id']),
  // Status 1 exchanged; 0 too few stamps; -1 failed; -2 no such rule for the card.
  'member_area.stampv3.exchange_stamp': method<ReplyObject>()(['cust_id', 'stamp_rule_id', 'stamp_id']),
  // Status 1 given; 0 failed; -1 the giver holds too few; -2 no such recipient.
  'member_area.Givev3.givestamp': method<ReplyObject>()([
    'pre_tel',
    'phone',
    'qty_num',
    'stamp_id',
    'cust_id',
  ]),
} as const;
