// Stamp cards: the wallet lists, the card record, the exchange for a coupon, giving stamps, and the
// opening of a coupon obtained from a card.
import { id, list, listOr, nullable, numeric, type Out, replyFields, shape, text } from './read';
import { method, ReplyObject } from './types';

/** One card of a wallet list. */
export const StampListEntry = shape({
  stamp_id: id,
  /** The card picture for the member's holding, relative to the image base. */
  path: text,
});
export type StampListEntry = Out<typeof StampListEntry>;

export const StampRule = shape({ rule_id: id, rule_desccn: text, rule_stamp_qty: numeric });
export type StampRule = Out<typeof StampRule>;

/** A coupon the member obtained from the card. */
export const StampCoupon = shape({
  coupon_id: id,
  coupon_type: id,
  path: text,
  sart_date: text,
  end_date: text,
  /** Null until used. */
  redeem: nullable(id),
  /** 1 while being processed. */
  lock: nullable(id),
});
export type StampCoupon = Out<typeof StampCoupon>;

/** Status 1 with coupons, 0 without; -1 no such card, -2 the card has been withdrawn. */
export const StampRecord = shape({
  ...replyFields,
  desccn: text,
  qty: numeric,
  rule: list(StampRule),
  /** The first element's `remark` is the card's terms, as HTML. */
  remark: list(shape({ remark: text })),
  coupon: list(StampCoupon),
});
export type StampRecord = Out<typeof StampRecord>;

const listParams = ['ccstatus', 'custtype_id_list', 'cust_id'] as const;

export const stampMethods = {
  // ccstatus 0 the latest cards, 1 those that expire first; a bare list, or a refusal.
  'member_area.Stampv10.mystamp': method(listOr(StampListEntry), listParams),
  // The list the favourites are picked from.
  'member_area.Stampv8.mystamp': method(listOr(StampListEntry), listParams),
  'member_area.Stampv10.mysugarseal': method(StampRecord, ['stamp_id', 'cust_id']),
  // The card as the give screen shows it.
  'member_area.Stampv3.mysugarseal': method(StampRecord, ['stamp_id', 'cust_id']),
  // Status 1 exchanged; 0 too few stamps; -1 failed; -2 no such rule for the card.
  'member_area.stampv3.exchange_stamp': method(ReplyObject, ['cust_id', 'stamp_rule_id', 'stamp_id']),
  // Status 1 given; 0 failed; -1 the giver holds too few; -2 no such recipient.
  'member_area.Givev3.givestamp': method(ReplyObject, ['pre_tel', 'phone', 'qty_num', 'stamp_id', 'cust_id']),
} as const;
