import { anything, id, numeric, type Out, replyFields, shape, text } from './read';
import { method, statusIs } from './types';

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

/** Tier identifiers (`CustType_Id`): 18 a basic member, 19 a premium one. */
export const TIER_ID = { basic: 18, premium: 19 } as const;
export type TierId = (typeof TIER_ID)[keyof typeof TIER_ID];

/** Whether a `CustType_Id` is that tier, compared by value as a status is: 18 and "18" are the same. */
export const isTier = (id: unknown, tier: TierId): boolean => statusIs(id, tier);

export const CustTypeReply = shape({ ...replyFields, type: text, list: anything });
export type CustTypeReply = Out<typeof CustTypeReply>;

export const memberMethods = {
  'member_area.Custtype.get_custtype': method(CustTypeReply, ['cust_id']),
  // The member card sends this one with GET; the points exchange uses POST through `post`.
  'member_area.membershipv1.get_user_info': method(ProfileRecord, ['cust_id'], 'GET'),
  'member_area.membershipv2.get_user_info': method(ProfileRecord, ['cust_id']),
} as const;
