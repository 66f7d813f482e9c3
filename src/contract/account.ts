// Account methods: login, registration by SMS code, password recovery.
import { id, listReply, nested, type Out, replyFields, shape, text } from './read';
import { method, ReplyObject } from './types';

export const LoginReply = shape({
  ...replyFields,
  cust_id: id,
  code: text,
  /** 1: the member agreed to receive promotions; 0: not. */
  join_statement: id,
});
export type LoginReply = Out<typeof LoginReply>;

/** The customer record behind a number, handed on unchanged to the registration. */
export const CodeArr = shape({ ID: id, Code: text });
export type CodeArr = Out<typeof CodeArr>;

/** Status 1 new number, 2 registered, 3 several records one with points, 4 several with a problem; <= 0 refused. */
export const SendMobileReply = shape({
  ...replyFields,
  smsId: text,
  /** "NC" a new customer, "OC" an existing customer record. */
  cust_type: text,
  code_arr: nested(CodeArr),
});
export type SendMobileReply = Out<typeof SendMobileReply>;

export const PasswordSmsReply = shape({
  ...replyFields,
  smsId: text,
  /** The service's handle of the account whose password is reset; sent back as `id`. */
  id,
});
export type PasswordSmsReply = Out<typeof PasswordSmsReply>;

export const AgeRange = shape({ id, name: text });
export type AgeRange = Out<typeof AgeRange>;

export const NewCustReply = shape({
  ...replyFields,
  userinfo: nested(shape({ cust_id: id, code: text })),
});
export type NewCustReply = Out<typeof NewCustReply>;

export const accountMethods = {
  'iotapi.Loginv3.login': method(LoginReply, ['pre_tel', 'membership', 'password', 'loginway', 'devicecode']),
  'register.Sendsms.sendmobile': method(SendMobileReply, ['area_code', 'phone']),
  'register.PhoneVerification.sms_verify': method(ReplyObject, ['area_code', 'code', 'phone', 'smsId']),
  // A bare list of age ranges, in display order.
  'register.Agereg.agelist': method(listReply(AgeRange), []),
  'member_area.Invitationcode.insertcode': method(ReplyObject, ['invite_code']),
  'register.Authregv5.new_cust': method(NewCustReply, [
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
  'member_area.Ajpush.regpush': method(ReplyObject, ['cust_id']),
  'register.Sendsms.passwordsms': method(PasswordSmsReply, ['area_code', 'phone']),
  'iotapi.Login.updatecust': method(ReplyObject, ['password', 'id', 'devicecode']),
} as const;
