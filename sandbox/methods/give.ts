// The recipient lookup of the stamp and coupon gifts.
import { answerNumber } from '../accounts/number-answers';
import { readNumber } from '../accounts/numbers';
import { findAccountByNumber, findMember } from '../repo/members';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

export const giveHandlers: HandlerGroup = {
  'member_area.Give.giveuser': ({ db, clock, peer, p }) => {
    const giver = findMember(db, p.cust_id);
    if (!giver) return NO_MEMBER;
    // It tells whether a number holds an account: so many answers a peer an hour.
    if (!answerNumber(db, peer, clock().getTime())) return { status: 0, msg: '查詢次數過多，請一小時後再試' };
    const number = readNumber(p.pre_tel, p.phone);
    const to = number ? findAccountByNumber(db, number.areaCode, number.phone) : undefined;
    if (!to) return { status: -1, msg: '此電話號碼未登記為會員' };
    if (to.cust_id === giver.cust_id) return { status: -2, msg: '不可贈送給自己' };
    return { status: 1, msg: '會員存在' };
  },
};
