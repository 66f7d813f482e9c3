// Member profile queries: the tier and the profile record.
import type { ProfileRecord } from '../../src/contract';
import { findMember, type MemberView } from '../repo/members';
import type { HandlerGroup } from './types';

/**
 * Shared by every handler here that looks a member up. findMember gives undefined alike for a
 * malformed key, an unknown one and a record with no password hash, so the reply does not tell
 * these cases apart.
 */
export const NO_MEMBER = { status: 0, msg: '找不到會員記錄' } as const;

/** The profile record; fields without a value (a premium member's upgrade progress) are left out. */
export function profileOf(m: MemberView): ProfileRecord {
  // Nullable columns pass through `?? undefined` because JSON drops an undefined field but would
  // send a null. Only null is replaced: a left_amt of 0 still goes out as 0.
  return {
    status: 1,
    code: m.code,
    points: m.points,
    CustType_Id: m.custtype_id,
    cust_type_code: m.tier_code,
    cust_type_name: m.tier_name,
    cust_type_perc: m.tier_perc,
    left_amt: m.left_amt ?? undefined,
    left_days: m.left_days ?? undefined,
    chiname: m.chiname,
    tel: m.phone,
    email: m.email,
    gender: m.gender,
    bmonth: m.bmonth,
    bday: m.bday,
    age_name: m.age_name ?? undefined,
    age_id: m.age_id ?? undefined,
  };
}

/**
 * Takes just `db` and `p` from the context, so one function can serve both membership versions
 * below.
 */
const profile = ({ db, p }: { db: Parameters<typeof findMember>[0]; p: { cust_id: string } }) => {
  const m = findMember(db, p.cust_id);
  return m ? profileOf(m) : NO_MEMBER;
};

export const memberHandlers: HandlerGroup = {
  'member_area.Custtype.get_custtype': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    return {
      status: 1,
      msg: '成功',
      type: m.tier_code,
      list: {
        cust_id: String(m.cust_id),
        code: m.code,
        CustType_Id: m.custtype_id,
        cust_type_code: m.tier_code,
        cust_type_name: m.tier_name,
      },
    };
  },
  'member_area.membershipv1.get_user_info': profile,
  'member_area.membershipv2.get_user_info': profile,
};
