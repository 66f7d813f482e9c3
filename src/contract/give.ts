// The recipient lookup shared by the stamp and coupon gifts.
import { method, ReplyObject } from './types';

export const giveMethods = {
  // 1 a member holds the number, -1 nobody does, -2 it is the giver's own.
  'member_area.Give.giveuser': method(ReplyObject, ['pre_tel', 'phone', 'cust_id']),
} as const;
