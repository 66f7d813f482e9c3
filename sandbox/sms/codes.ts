// Verification codes: six digits, 5 minutes, one use, 5 tries; per number at most one code a minute
// and five an hour, per peer and over all peers so many an hour (each text costs the scheme money, and a
// script would send them to ever new numbers). Guesses at the reset codes of one number are bounded per
// day, whatever number of codes it asks for. A verified code then vouches for its number for a while,
// once, to the registration or the password reset that follows.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { HOUR, MINUTE } from '../time';
import type { SmsPurpose } from './gateway';

export const SMS_RULES = {
  lifetimeMs: 5 * MINUTE,
  maxTries: 5,
  minGapMs: MINUTE,
  perHour: 5,
  /** Codes one peer may have sent in an hour, to any numbers. */
  perPeerPerHour: 30,
  /** Codes the service sends in an hour, to anyone. */
  overallPerHour: 300,
  /** Wrong guesses at the reset codes of one number in a day, over all its codes. */
  resetGuessesPerDay: 10,
  /** How long a verified number may be relied on by the registration or the reset. */
  vouchesForMs: 30 * MINUTE,
} as const;

const DAY = 24 * HOUR;

export const TOO_MANY_CODES = '獲取驗證碼次數過多，請一小時後再試';
const TOO_MANY_TRIES = '嘗試次數過多，請重新獲取驗證碼';

export interface SmsEnv {
  db: Database;
  now: number;
  /** The peer asking (accounts/peers.ts). */
  peer: string;
  send(areaCode: string, phone: string, purpose: SmsPurpose, code: string): void;
}

export interface SmsRow {
  sms_id: string;
  area_code: string;
  phone: string;
  purpose: SmsPurpose;
  cust_id: number | null;
  handle: string | null;
  verified_at: number | null;
}

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string };

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

/** A random opaque text, for smsId and handles. */
export const token = (bytes = 12) => randomBytes(bytes).toString('hex');

/** Issues and "sends" a code, unless the number asked too often. */
export function issueCode(
  env: SmsEnv,
  to: {
    areaCode: string;
    phone: string;
    purpose: SmsPurpose;
    custId?: number | null;
    handle?: string | null;
  },
): Outcome<{ smsId: string }> {
  const { db, now } = env;
  const count = (where: string, ...args: unknown[]) =>
    Number(
      db
        .prepare(`SELECT count(*) FROM sms_codes WHERE ${where} AND created_at > ?`)
        .pluck()
        .get(...args, now - HOUR),
    );
  // The peer's and the service's hour first: a peer past them learns nothing of the number.
  if (count('peer = ?', env.peer) >= SMS_RULES.perPeerPerHour || count('1') >= SMS_RULES.overallPerHour) {
    return { ok: false, msg: TOO_MANY_CODES };
  }
  const recent = db
    .prepare(
      'SELECT max(created_at) AS last, count(*) AS n FROM sms_codes WHERE area_code = ? AND phone = ? AND created_at > ?',
    )
    .get(to.areaCode, to.phone, now - HOUR) as { last: number | null; n: number };
  if (recent.last !== null && now - recent.last < SMS_RULES.minGapMs) {
    return { ok: false, msg: '驗證碼已發送，請於60秒後再重新獲取' };
  }
  if (recent.n >= SMS_RULES.perHour) return { ok: false, msg: TOO_MANY_CODES };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = token(16);
  const smsId = token();
  db.prepare(
    `INSERT INTO sms_codes (sms_id, area_code, phone, purpose, code_salt, code_hash, created_at, expires_at, cust_id, handle, peer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    smsId,
    to.areaCode,
    to.phone,
    to.purpose,
    salt,
    digest(salt, code).toString('hex'),
    now,
    now + SMS_RULES.lifetimeMs,
    to.custId ?? null,
    to.handle ?? null,
    env.peer,
  );
  env.send(to.areaCode, to.phone, to.purpose, code);
  return { ok: true, smsId };
}

interface StoredCode {
  area_code: string;
  phone: string;
  purpose: SmsPurpose;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
}

/** Checks a typed code against the code sent under `smsId` to that number. */
export function verifyCode(
  env: SmsEnv,
  given: { smsId: string; areaCode: string; phone: string; code: string },
): Outcome {
  const { db, now } = env;
  const row = db
    .prepare(
      'SELECT area_code, phone, purpose, code_salt, code_hash, expires_at, tries, verified_at FROM sms_codes WHERE sms_id = ?',
    )
    .get(given.smsId) as StoredCode | undefined;
  if (!row) return { ok: false, msg: '驗證碼錯誤，請重新獲取' };
  if (row.verified_at !== null) return { ok: false, msg: '驗證碼已使用，請重新獲取' };
  if (now >= row.expires_at) return { ok: false, msg: '驗證碼已過期，請重新獲取' };
  if (row.tries >= SMS_RULES.maxTries) return { ok: false, msg: TOO_MANY_TRIES };
  // A reset opens the account: new codes must not buy new guesses at it.
  if (row.purpose === 'password' && wrongResetGuesses(db, row, now) >= SMS_RULES.resetGuessesPerDay) {
    return { ok: false, msg: TOO_MANY_TRIES };
  }

  db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE sms_id = ?').run(given.smsId);
  const sameNumber = row.area_code === given.areaCode && row.phone === given.phone;
  const matches = timingSafeEqual(digest(row.code_salt, given.code), Buffer.from(row.code_hash, 'hex'));
  if (!sameNumber || !matches) return { ok: false, msg: '驗證碼錯誤' };
  db.prepare('UPDATE sms_codes SET verified_at = ? WHERE sms_id = ?').run(now, given.smsId);
  return { ok: true };
}

/** Wrong guesses at the number's reset codes sent within the last day. */
function wrongResetGuesses(db: Database, n: Pick<StoredCode, 'area_code' | 'phone'>, now: number): number {
  return Number(
    db
      .prepare(
        `SELECT coalesce(sum(tries - (verified_at IS NOT NULL)), 0) FROM sms_codes
         WHERE area_code = ? AND phone = ? AND purpose = 'password' AND created_at > ?`,
      )
      .pluck()
      .get(n.area_code, n.phone, now - DAY),
  );
}

const VOUCHING = `SELECT sms_id, area_code, phone, purpose, cust_id, handle, verified_at FROM sms_codes
  WHERE purpose = ? AND verified_at IS NOT NULL AND verified_at > ? AND consumed_at IS NULL`;

/** The newest verification that still vouches for this number. */
export function verifiedNumber(
  env: SmsEnv,
  purpose: SmsPurpose,
  areaCode: string,
  phone: string,
): SmsRow | undefined {
  return env.db
    .prepare(`${VOUCHING} AND area_code = ? AND phone = ? ORDER BY verified_at DESC LIMIT 1`)
    .get(purpose, env.now - SMS_RULES.vouchesForMs, areaCode, phone) as SmsRow | undefined;
}

/** The verification that handed out `handle`, while it still vouches. */
export function verifiedHandle(env: SmsEnv, purpose: SmsPurpose, handle: string): SmsRow | undefined {
  if (!handle) return undefined;
  return env.db
    .prepare(`${VOUCHING} AND handle = ?`)
    .get(purpose, env.now - SMS_RULES.vouchesForMs, handle) as SmsRow | undefined;
}

/** Uses up a verification, so one code makes one registration or one reset. */
export function consume(env: SmsEnv, smsId: string): void {
  env.db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE sms_id = ?').run(env.now, smsId);
}
