// Session guards, housekeeping, settings, feedback, profile editing, account deletion and the
// single-stamp refresh of the home screen.
import { method, type ReplyObject } from './types';

export interface NewestVersionInfo {
  version?: string;
  /** Null when the release has no description. */
  version_des?: string | null;
  android_path?: string;
  ios_path?: string;
}

export interface NewestVersionReply extends ReplyObject {
  /** True (or non-zero) when a newer version than the one sent exists. */
  has_newest?: boolean | number | string;
  newest_version_info?: NewestVersionInfo;
}

export interface AppointStampReply extends ReplyObject {
  /** The stamp card picture for the member's holding, relative to the image base. */
  path?: string;
}

export const homeMethods = {
  // Status -1: the account is in use on another device.
  'iotapi.Loginv2.checkDevice': method<ReplyObject>()(['cust_id', 'devicecode']),
  // Reports in `code`: 0 no member record.
  'register.Authusers.checkuser': method<ReplyObject>()(['cust_id']),
  'iotapi.appversion.get_newest_version': method<NewestVersionReply>()(['version'], 'GET'),
  'register.recordreglog.racord': method<ReplyObject>()(['cust_id', 'app_version']),
  'member_area.Statement.update_join_statement': method<ReplyObject>()(['cust_id', 'join_statement']),
  'iotapi.SendEmailv3.sendemail': method<ReplyObject>()([
    'email',
    'toemail',
    'phone',
    'username',
    'subject',
    'content',
  ]),
  'member_area.Updateuserv2.userinfo': method<ReplyObject>()([
    'cust_id',
    'email',
    'surname',
    'gender',
    'age_group_id',
  ]),
  'member_area.Voiduser.void': method<ReplyObject>()(['cust_id', 'password']),
  'member_area.Stampv7.appointstamp': method<AppointStampReply>()(['stamp_id', 'cust_id']),
} as const;
