// Gifts between members: the recipient lookup shared by the stamp and coupon gifts.
import { method, type ReplyObject } from './types';

export const giveMethods = {
  // Status 1 a member holds the number; -1 no member does; -2 it is the giver's own number.
  'member_area.Give.giveuser': method<ReplyObject>()(['pre_tel', 'phone', 'cust_id']),
} as const;
