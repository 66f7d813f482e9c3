// The recipient lookup of the stamp and coupon gifts.
import { readNumber } from '../accounts/numbers';
import { findAccountByNumber, findMember } from '../repo/members';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

/**
 * Checks whether a phone number can receive a gift from this member, changing nothing. An
 * unreadable number is answered like an unregistered one, and the giver's own number is refused
 * with a status of its own.
 */
export const giveHandlers: HandlerGroup = {
  'member_area.Give.giveuser': ({ db, p }) => {
    const giver = findMember(db, p.cust_id);
    if (!giver) return NO_MEMBER;
    const number = readNumber(p.pre_tel, p.phone);
    const to = number ? findAccountByNumber(db, number.areaCode, number.phone) : undefined;
    if (!to) return { status: -1, msg: '此電話號碼未登記為會員' };
    if (to.cust_id === giver.cust_id) return { status: -2, msg: '不可贈送給自己' };
    return { status: 1, msg: '會員存在' };
  },
};
