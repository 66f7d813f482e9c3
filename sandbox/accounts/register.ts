// Creating an app account for a verified number: on the customer record the verification chose,
// or on a new record.
import type { Database } from 'better-sqlite3';
import { newKey } from '../repo/keys';
import type { PhoneNumber } from './numbers';

export interface NewAccount {
  number: PhoneNumber;
  passwordHash: string;
  gender: 'M' | 'F';
  chiname: string;
  email: string;
  bmonth: number;
  bday: number;
  ageId: number;
  deviceCode: string;
  appVersion: string;
  joinStatement: 0 | 1;
  tierCode: string;
  now: number;
}

/** Upgrade target of a new basic member: spend $500 within a year. */
export const UPGRADE = { amount: 500, days: 365 };

/** One past the highest code ever given, deleted members' codes included: none is used twice. */
function nextMemberCode(db: Database): string {
  const last = db
    .prepare(
      `SELECT max(code) FROM (SELECT code FROM members UNION ALL SELECT code FROM retired_member_codes)
       WHERE code GLOB '88[0-9]*' AND length(code) = 12`,
    )
    .pluck()
    .get();
  return String(Number(last ?? '880000000000') + 1);
}

/** Writes the account; returns its cust_id and member code. */
export function createAccount(
  db: Database,
  a: NewAccount,
  recordId: number | null,
): { custId: number; code: string } {
  const basic = a.tierCode === 'CRM_BASE';
  const values = [
    a.passwordHash,
    a.tierCode,
    a.chiname,
    a.gender,
    a.email,
    a.bmonth,
    a.bday,
    a.ageId,
    a.joinStatement,
    a.deviceCode,
    basic ? UPGRADE.amount : null,
    basic ? UPGRADE.days : null,
    a.appVersion,
    a.now,
  ];
  if (recordId !== null) {
    db.prepare(
      `UPDATE members SET password_hash = ?, tier_code = ?, chiname = ?, gender = ?, email = ?, bmonth = ?, bday = ?,
         age_id = ?, join_statement = ?, device_code = ?, left_amt = ?, left_days = ?, app_version = ?, registered_at = ?
       WHERE cust_id = ?`,
    ).run(...values, recordId);
    const code = db.prepare('SELECT code FROM members WHERE cust_id = ?').pluck().get(recordId) as string;
    return { custId: recordId, code };
  }
  const code = nextMemberCode(db);
  const custId = newKey(db, 'members');
  db.prepare(
    `INSERT INTO members (password_hash, tier_code, chiname, gender, email, bmonth, bday, age_id, join_statement,
       device_code, left_amt, left_days, app_version, registered_at, area_code, phone, code, created_at, cust_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...values, a.number.areaCode, a.number.phone, code, a.now, custId);
  return { custId, code };
}

/**
 * The title as the forms send it: "1" Mr, "2" Ms; undefined for anything else. A Map, so that a
 * name of the object prototype ("__proto__", "constructor") is no title either.
 */
const GENDERS = new Map<string, 'M' | 'F'>([
  ['1', 'M'],
  ['2', 'F'],
]);

export const readGender = (text: string): 'M' | 'F' | undefined => GENDERS.get(text.trim());

/** "2-29" as the client sends a birthday: month and day, no year; February has 29 days. */
export function readBirthday(text: string): { month: number; day: number } | null {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const days = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return days && day >= 1 && day <= days ? { month, day } : null;
}

/** An invitation code that still has uses left; codes compare without letter case. */
export function findInvitation(
  db: Database,
  code: string,
  today: string,
): { code: string; tier_code: string } | undefined {
  const text = code.trim();
  if (!text || text === '0') return undefined;
  return db
    .prepare(
      `SELECT code, tier_code FROM invitation_codes
       WHERE code = ? COLLATE NOCASE AND uses_left > 0 AND (expires_at IS NULL OR expires_at >= ?)`,
    )
    .get(text, today) as { code: string; tier_code: string } | undefined;
}

/**
 * Spends one use of the code, only while it has one left (found by `findInvitation` in the same
 * transaction); false when none was left to spend.
 */
export function useInvitation(db: Database, code: string, custId: number, now: number): boolean {
  const spent = db
    .prepare('UPDATE invitation_codes SET uses_left = uses_left - 1 WHERE code = ? AND uses_left > 0')
    .run(code).changes;
  if (spent !== 1) return false;
  db.prepare('INSERT INTO invitation_uses (code, cust_id, at) VALUES (?, ?, ?)').run(code, custId, now);
  return true;
}
