// Gifts between members: the recipient lookup shared by the stamp and coupon gifts.
import { findAccountByNumber, findMember } from '../repo/members';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

export const giveHandlers: HandlerGroup = {
  'member_area.Give.giveuser': ({ db, p }) => {
    const giver = findMember(db, p.cust_id);
    if (!giver) return NO_MEMBER;
    // The number exactly as typed: a member is found only under the digits they registered with.
    const recipient = findAccountByNumber(db, p.pre_tel.trim(), p.phone);
    if (!recipient) return { status: -1, msg: '找不到會員記錄' };
    if (recipient.cust_id === giver.cust_id) return { status: -2, msg: '不能贈送給自己' };
    return { status: 1, msg: '會員存在' };
  },
};
