// Account methods: login, registration by SMS code, password recovery.
import { method, type ReplyObject } from './types';

export interface LoginReply extends ReplyObject {
  cust_id?: string | number;
  code?: string;
  /** 1: the member agreed to receive promotions; 0: not. */
  join_statement?: number | string;
}

/** The customer record behind a number, handed on unchanged to the registration. */
export interface CodeArr {
  ID?: string | number;
  Code?: string;
}

/** Status 1 new number, 2 registered, 3 several records one with points, 4 several with a problem; <= 0 refused. */
export interface SendMobileReply extends ReplyObject {
  smsId?: string;
  /** "NC" a new customer, "OC" an existing customer record. */
  cust_type?: string;
  code_arr?: CodeArr;
}

export interface PasswordSmsReply extends ReplyObject {
  smsId?: string;
  /** The service's handle of the account whose password is reset; sent back as `id`. */
  id?: string | number;
}

export interface AgeRange {
  id?: string | number;
  name?: string;
}

export interface NewCustReply extends ReplyObject {
  userinfo?: { cust_id?: string | number; code?: string };
}

export const accountMethods = {
  'iotapi.Loginv3.login': method<LoginReply>()([
    'pre_tel',
    'membership',
    'password',
    'loginway',
    'devicecode',
  ]),
  'register.Sendsms.sendmobile': method<SendMobileReply>()(['area_code', 'phone']),
  'register.PhoneVerification.sms_verify': method<ReplyObject>()(['area_code', 'code', 'phone', 'smsId']),
  // A bare list of age ranges, in display order.
  'register.Agereg.agelist': method<AgeRange[]>()([]),
  'member_area.Invitationcode.insertcode': method<ReplyObject>()(['invite_code']),
  'register.Authregv5.new_cust': method<NewCustReply>()([
    'phone',
    'area_code',
    'email',
    'password',
    'sex',
    'surname',
    'birthday',
    'devicecode',
    'age_group_id',
    'cust_type',
    'version',
    'join_statement',
    'code_id',
    'code_code',
    'invite_code',
  ]),
  // Reports in `code` (1 success).
  'member_area.Ajpush.regpush': method<ReplyObject>()(['cust_id']),
  'register.Sendsms.passwordsms': method<PasswordSmsReply>()(['area_code', 'phone']),
  'iotapi.Login.updatecust': method<ReplyObject>()(['password', 'id', 'devicecode']),
} as const;
