// Session guards, housekeeping, settings, feedback, profile editing, account deletion and the
// picture of one stamp card.
import type { Database } from 'better-sqlite3';
import type { NewestVersionInfo } from '../../src/contract';
import { beginGuess, guessSucceeded, liftCeiling } from '../accounts/guesses';
import { readGender } from '../accounts/register';
import { verifyPassword } from '../passwords';
import { findMember } from '../repo/members';
import { holdingPicture } from '../seed/catalogue';
import { localDateTime } from '../time';
import { compareVersions } from '../versions';
import { NO_MEMBER } from './member';
import type { HandlerGroup, ServiceSettings } from './types';

const looksLikeEmail = (text: string) => /\S@\S+\.\S/.test(text);

interface VersionRow {
  version: string;
  version_des: string | null;
  android_path: string;
  ios_path: string;
}

/** The newest release: the sandbox's setting, described by its row when there is one. */
function newestRelease(db: Database, settings: ServiceSettings): NewestVersionInfo {
  // Newest means the highest id, that is the row added last, not the highest version number.
  const latest = db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').get() as
    | VersionRow
    | undefined;
  // Uses || so that an empty setting falls through to the table; with ?? the empty text would win.
  // With no setting and no rows the version is ''.
  const version = settings.newestVersion || latest?.version || '';
  // A configured version without a row of its own borrows the download paths of the latest row but
  // not its description, which belongs to another release. For example, with the setting 2.0.0 and
  // 1.9.0 as the last row, the reply names 2.0.0, has a null description and the paths of 1.9.0.
  const row = (db.prepare('SELECT * FROM app_versions WHERE version = ?').get(version) as
    | VersionRow
    | undefined) ?? {
    ...latest,
    version_des: null,
  };
  return {
    version,
    version_des: row.version_des ?? null,
    android_path: row.android_path,
    ios_path: row.ios_path,
  };
}

export const homeHandlers: HandlerGroup = {
  'iotapi.Loginv2.checkDevice': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    // No binding until a login records a phone.
    if (m.device_code && m.device_code !== p.devicecode) {
      return { status: -1, msg: '您的帳戶已在其他裝置登入，請重新登入' };
    }
    // The phone of the member's last login is in use: however many guesses others made at the password
    // from however many addresses, they no longer keep the member out of login.
    if (m.device_code) liftCeiling(db, { areaCode: m.area_code, phone: m.phone });
    // Also reached by a member with no recorded phone, whose guess ceiling is left as it was.
    return { status: 1, msg: '正常' };
  },

  'register.Authusers.checkuser': ({ db, p }) =>
    findMember(db, p.cust_id) ? { status: 1, code: 1 } : { status: 0, code: 0, msg: NO_MEMBER.msg },

  'iotapi.appversion.get_newest_version': ({ db, settings, p }) => {
    const info = newestRelease(db, settings);
    // The release is sent even when the app is up to date. has_newest is true only for a strictly
    // newer release, so an equal version or an app ahead of it gives false.
    return {
      status: 1,
      has_newest: compareVersions(info.version ?? '', p.version) > 0,
      newest_version_info: info,
    };
  },

  'register.recordreglog.racord': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    db.prepare('INSERT INTO app_starts (cust_id, app_version, at) VALUES (?, ?, ?)').run(
      m.cust_id,
      p.app_version,
      clock().getTime(),
    );
    // The member row keeps just the version reported last, while app_starts gains a row per call
    // and so holds the history.
    db.prepare('UPDATE members SET app_version = ? WHERE cust_id = ?').run(p.app_version, m.cust_id);
    return { status: 1, msg: '成功' };
  },

  'member_area.Statement.update_join_statement': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    const value = p.join_statement.trim();
    // An unknown member and a value other than 0 or 1 get the same refusal. The value is compared
    // as trimmed text, so the Number call below can give nothing but 0 or 1.
    if (!m || (value !== '0' && value !== '1')) return { status: 0, msg: '操作失敗' };
    db.prepare('UPDATE members SET join_statement = ? WHERE cust_id = ?').run(Number(value), m.cust_id);
    return { status: 1, msg: '設定成功' };
  },

  'iotapi.SendEmailv3.sendemail': ({ db, clock, settings, log, p }) => {
    // Comes before the field checks: without a mailbox nothing could be delivered, however
    // complete the form is.
    if (!settings.mailbox) return { status: 0, msg: '暫時未能發送，請稍後再試' };
    if (!looksLikeEmail(p.email)) return { status: 0, msg: '電郵格式不正確' };
    if (!p.username.trim() || !p.subject.trim() || !p.content.trim())
      return { status: 0, msg: '請填寫所有資料' };
    // Delivered to the configured mailbox only; the requested address is kept for reference.
    db.prepare(
      `INSERT INTO feedback_outbox (to_email, requested_to, from_email, phone, username, subject, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      settings.mailbox,
      p.toemail,
      p.email,
      p.phone,
      p.username,
      p.subject,
      p.content,
      localDateTime(clock()),
    );
    log(`feedback kept in the outbox for ${settings.mailbox}`);
    return { status: 1, msg: '感謝您的寶貴意見，我們會盡快回覆。' };
  },

  'member_area.Updateuserv2.userinfo': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    const gender = readGender(p.gender);
    // Yields the stored id, or undefined when no range has it. The update writes this value rather
    // than the request's text, so a member can only be given an age range that exists.
    const ageId = db.prepare('SELECT id FROM age_ranges WHERE id = ?').pluck().get(p.age_group_id.trim());
    if (!gender) return { status: 0, msg: '請選擇稱謂' };
    if (!p.surname.trim()) return { status: 0, msg: '請填寫姓名' };
    if (!looksLikeEmail(p.email)) return { status: 0, msg: '電郵格式不正確' };
    if (ageId === undefined) return { status: 0, msg: '請選擇年齡範圍' };
    db.prepare('UPDATE members SET email = ?, chiname = ?, gender = ?, age_id = ? WHERE cust_id = ?').run(
      p.email.trim(),
      p.surname,
      gender,
      ageId,
      m.cust_id,
    );
    return { status: 1, msg: '資料已更新' };
  },

  'member_area.Voiduser.void': async ({ db, clock, peer, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    // Guesses count against the member's number, together with those made at login.
    const number = { areaCode: m.area_code, phone: m.phone };
    // Shared by both checks below, so the caller cannot tell a refused attempt from a wrong
    // password.
    const refused = { status: 0, msg: '密碼錯誤' };
    // Must stay ahead of verifyPassword: that call is awaited, so other requests can run
    // meanwhile, and an attempt refused here never gets as far as the hash.
    if (!beginGuess(db, number, peer, clock().getTime())) return refused;
    if (!(await verifyPassword(p.password, m.password_hash))) return refused;
    // Reached only with the right password, and before the delete.
    guessSucceeded(db, number, peer);
    // Everything the member holds goes with the record.
    db.prepare('DELETE FROM members WHERE cust_id = ?').run(m.cust_id);
    return { status: 1, msg: '帳戶已註銷' };
  },

  'member_area.Stampv7.appointstamp': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    // The member is matched in the ON clause, not in WHERE, so a card of which the member holds no
    // stamps still comes back, with qty 0. In WHERE it would vanish and be reported as not found.
    // The member's key is bound first because its placeholder stands first.
    const card = db
      .prepare(
        `SELECT c.picture_dir, c.slots, coalesce(s.qty, 0) AS qty FROM stamp_cards c
         LEFT JOIN member_stamps s ON s.stamp_id = c.stamp_id AND s.cust_id = ? WHERE c.stamp_id = ?`,
      )
      .get(m.cust_id, p.stamp_id.trim()) as { picture_dir: string; slots: number; qty: number } | undefined;
    if (!card) return { status: 0, msg: '找不到此糖糖章' };
    return { status: 1, path: holdingPicture(card.picture_dir, card.qty, card.slots) };
  },
};
