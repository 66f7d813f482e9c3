// Session guards, housekeeping, settings, feedback, profile editing, account deletion and the
// single-stamp refresh of the home screen.
import { flag, nested, nullable, type Out, replyFields, shape, text, textOnly } from './read';
import { method, ReplyObject } from './types';

export const NewestVersionInfo = shape({
  version: text,
  /** Null when the release has no description. */
  version_des: nullable(text),
  android_path: text,
  ios_path: text,
});
export type NewestVersionInfo = Out<typeof NewestVersionInfo>;

export const NewestVersionReply = shape({
  ...replyFields,
  /** True (or non-zero) when a newer version than the one sent exists. */
  has_newest: flag,
  newest_version_info: nested(NewestVersionInfo),
});
export type NewestVersionReply = Out<typeof NewestVersionReply>;

export const AppointStampReply = shape({
  ...replyFields,
  /** The stamp card picture for the member's holding, relative to the image base. */
  path: textOnly,
});
export type AppointStampReply = Out<typeof AppointStampReply>;

export const homeMethods = {
  // Status -1: the account is in use on another device.
  'iotapi.Loginv2.checkDevice': method(ReplyObject, ['cust_id', 'devicecode']),
  // Reports in `code`: 0 no member record.
  'register.Authusers.checkuser': method(ReplyObject, ['cust_id']),
  'iotapi.appversion.get_newest_version': method(NewestVersionReply, ['version'], 'GET'),
  'register.recordreglog.racord': method(ReplyObject, ['cust_id', 'app_version']),
  'member_area.Statement.update_join_statement': method(ReplyObject, ['cust_id', 'join_statement']),
  'iotapi.SendEmailv3.sendemail': method(ReplyObject, [
    'email',
    'toemail',
    'phone',
    'username',
    'subject',
    'content',
  ]),
  'member_area.Updateuserv2.userinfo': method(ReplyObject, [
    'cust_id',
    'email',
    'surname',
    'gender',
    'age_group_id',
  ]),
  'member_area.Voiduser.void': method(ReplyObject, ['cust_id', 'password']),
  'member_area.Stampv7.appointstamp': method(AppointStampReply, ['stamp_id', 'cust_id']),
} as const;
