import { anything, id, numeric, type Out, replyFields, shape, text } from './read';
import { method } from './types';

/** Profile record as either profile query returns it; every field may be missing. */
export const ProfileRecord = shape({
  ...replyFields,
  code: text,
  points: numeric,
  CustType_Id: id,
  cust_type_code: text,
  cust_type_name: text,
  cust_type_perc: numeric,
  left_amt: numeric,
  left_days: numeric,
  chiname: text,
  tel: text,
  email: text,
  gender: text,
  bmonth: numeric,
  bday: numeric,
  age_name: text,
  age_id: id,
});
export type ProfileRecord = Out<typeof ProfileRecord>;

/** `CustType_Id` of a basic member; compared by value, as a status is (`statusIs`). */
export const BASIC_TIER = 18;
/** `CustType_Id` of a premium member. */
export const PREMIUM_TIER = 19;

export const CustTypeReply = shape({ ...replyFields, type: text, list: anything });
export type CustTypeReply = Out<typeof CustTypeReply>;

export const memberMethods = {
  'member_area.Custtype.get_custtype': method(CustTypeReply, ['cust_id']),
  // The member card sends this one with GET; the points exchange uses POST through `post`.
  'member_area.membershipv1.get_user_info': method(ProfileRecord, ['cust_id'], 'GET'),
  'member_area.membershipv2.get_user_info': method(ProfileRecord, ['cust_id']),
} as const;
