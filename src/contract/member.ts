import { method, type ReplyObject } from './types';

/** Profile record as either profile query returns it; every field may be missing. */
export interface ProfileRecord extends ReplyObject {
  code?: string;
  points?: number | string;
  CustType_Id?: number | string;
  cust_type_code?: string;
  cust_type_name?: string;
  cust_type_perc?: number | string;
  left_amt?: number | string;
  left_days?: number | string;
  chiname?: string;
  tel?: string;
  email?: string;
  gender?: string;
  bmonth?: number | string;
  bday?: number | string;
  age_name?: string;
  age_id?: number | string;
}

export interface CustTypeReply extends ReplyObject {
  type?: string;
  list?: unknown;
}

export const memberMethods = {
  'member_area.Custtype.get_custtype': method<CustTypeReply>()(['cust_id']),
  // The member card sends this one with GET; the points exchange uses POST through `post`.
  'member_area.membershipv1.get_user_info': method<ProfileRecord>()(['cust_id'], 'GET'),
  'member_area.membershipv2.get_user_info': method<ProfileRecord>()(['cust_id']),
} as const;
