// Members' coupons: issuing and reading them, and every move of one (a redemption text made or kept alive, a hold,
// a release, a redemption, an exchange, a gift). Each move is one guarded UPDATE: its changed-row count
// decides the answer, so two moves racing on one coupon can never both succeed.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { CouponRecord } from '../../src/contract';
import { addDays, type Clock, localDate, localDateTime, MINUTE } from '../time';
import { newKey } from './keys';

/** A redemption text dies this long after the member's screen last asked about it. */
export const QR_TTL_MS = 2 * MINUTE;

export interface CouponRow {
  id: number;
  cust_id: number;
  coupon_id: number;
  sart_date: string;
  end_date: string;
  code: string | null;
  qr_text: string | null;
  qr_made_at: number | null;
  lock: number | null;
  redeem: number | null;
  coupon_name: string;
  type: number;
  path: string;
  remark: string;
  ic_item_id: number;
  coupon_code: string | null;
  is_fix_code: number;
  url: string | null;
}

/** 2 used, 1 being processed at the till, 3 waiting to be used. */
export type CouponState = 1 | 2 | 3;

const ROW = `SELECT mc.id, mc.cust_id, mc.coupon_id, mc.sart_date, mc.end_date, mc.code, mc.qr_text, mc.qr_made_at,
    mc.lock, mc.redeem, c.coupon_name, c.type, c.path, c.remark, c.ic_item_id, c.coupon_code, c.is_fix_code, c.url
  FROM member_coupons mc JOIN coupons c ON c.coupon_id = mc.coupon_id`;

/** A key as the client sends it: decimal digits, surrounding spaces tolerated. */
export function parseKey(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
}

export function findCoupon(db: Database, idText: string): CouponRow | undefined {
  const id = parseKey(idText);
  if (id === null) return undefined;
  return db.prepare(`${ROW} WHERE mc.id = ?`).get(id) as CouponRow | undefined;
}

/** The coupon when `custId` holds it. */
export function findOwnCoupon(db: Database, custId: number, idText: string): CouponRow | undefined {
  const row = findCoupon(db, idText);
  return row && row.cust_id === custId ? row : undefined;
}

export function memberCoupons(db: Database, custId: number): CouponRow[] {
  // Coupons still to use first, newest first within each group.
  return db
    .prepare(`${ROW} WHERE mc.cust_id = ? ORDER BY mc.redeem IS NOT NULL, mc.created_at DESC, mc.id DESC`)
    .all(custId) as CouponRow[];
}

/** Partner coupons (101, 103): used on the partner's page with their code, never at the till. */
export const PARTNER_TYPES: readonly number[] = [101, 103];

export function stateOf(row: Pick<CouponRow, 'lock' | 'redeem'>): CouponState {
  if (row.redeem === 1) return 2;
  if (row.lock === 1) return 1;
  return 3;
}

/** A link stored as a path points at the sandbox's own stand-in pages. */
function absolute(url: string | null, origin: string): string | null {
  return url?.startsWith('/') && origin ? `${origin}${url}` : url;
}

/** The reply form: never the exchange code, never the redemption text. */
export function couponRecord(row: CouponRow, origin: string): CouponRecord {
  return {
    id: String(row.id),
    coupon_id: String(row.coupon_id),
    type: String(row.type),
    path: row.path,
    sart_date: row.sart_date,
    end_date: row.end_date,
    redeem: row.redeem,
    lock: row.lock,
    coupon_name: row.coupon_name,
    remark: row.remark,
    ic_item_id: String(row.ic_item_id),
    code: row.code,
    coupon_code: row.coupon_code,
    is_fix_code: String(row.is_fix_code),
    url: absolute(row.url, origin),
  };
}

export const expired = (row: Pick<CouponRow, 'end_date'>, clock: Clock) =>
  row.end_date < localDateTime(clock());

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An opaque redemption text: random, never derived from a key. */
export function newQrText(): string {
  let text = 'CP';
  for (let i = 0; i < 20; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

const NOT_LOCKED = '(lock IS NULL OR lock <> 1)';

/**
 * A fresh redemption text for an unused, unheld coupon; a held one keeps the text it has (one is made
 * if it had none). Answers the coupon as it now stands.
 */
export function issueQrText(db: Database, clock: Clock, row: CouponRow): CouponRow {
  const now = clock().getTime();
  const fresh = db.prepare(
    `UPDATE member_coupons SET qr_text = ?, qr_made_at = ? WHERE id = ? AND redeem IS NULL AND ${NOT_LOCKED}`,
  );
  const forHeld = db.prepare(
    'UPDATE member_coupons SET qr_text = ?, qr_made_at = ? WHERE id = ? AND lock = 1 AND qr_text IS NULL',
  );
  if (fresh.run(newQrText(), now, row.id).changes === 0) forHeld.run(newQrText(), now, row.id);
  return findCoupon(db, String(row.id)) ?? row;
}

/** A poll keeps a live text alive; a dead one stays dead. */
export function keepQrAlive(db: Database, clock: Clock, id: number): void {
  const now = clock().getTime();
  db.prepare(
    `UPDATE member_coupons SET qr_made_at = ? WHERE id = ? AND qr_text IS NOT NULL AND redeem IS NULL
       AND ${NOT_LOCKED} AND qr_made_at >= ?`,
  ).run(now, id, now - QR_TTL_MS);
}

export type TillMove = 'hold' | 'release' | 'redeem';

export type TillOutcome =
  | { ok: true; row: CouponRow }
  | { ok: false; reason: 'unknown' | 'dead' | 'used' | 'held' | 'not-held' | 'expired'; row?: CouponRow };

function byText(db: Database, text: string): CouponRow | undefined {
  return db.prepare(`${ROW} WHERE mc.qr_text = ?`).get(text) as CouponRow | undefined;
}

/** The shop's move on the coupon a redemption text names. */
export function tillMove(db: Database, clock: Clock, move: TillMove, rawText: string): TillOutcome {
  const text = rawText.trim();
  if (text === '') return { ok: false, reason: 'unknown' };
  const now = clock().getTime();
  const alive = now - QR_TTL_MS;
  const today = localDateTime(clock());
  const sql: Record<TillMove, string> = {
    hold: `UPDATE member_coupons SET lock = 1 WHERE qr_text = ? AND redeem IS NULL AND ${NOT_LOCKED}
             AND qr_made_at >= ? AND end_date >= ?`,
    // The phone's poll keeps the text alive from here on.
    release: `UPDATE member_coupons SET lock = NULL, qr_made_at = ? WHERE qr_text = ? AND redeem IS NULL
             AND lock = 1`,
    redeem: `UPDATE member_coupons SET redeem = 1, redeemed_at = ?, lock = NULL WHERE qr_text = ?
             AND redeem IS NULL AND (lock = 1 OR qr_made_at >= ?) AND end_date >= ?`,
  };
  const args: Record<TillMove, unknown[]> = {
    hold: [text, alive, today],
    release: [now, text],
    redeem: [now, text, alive, today],
  };
  const changed = db.prepare(sql[move]).run(...args[move]).changes === 1;
  const row = byText(db, text);
  if (changed && row) return { ok: true, row };
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.redeem === 1) return { ok: false, reason: 'used', row };
  if (move === 'release') return { ok: false, reason: 'not-held', row };
  if (move === 'hold' && row.lock === 1) return { ok: false, reason: 'held', row };
  if (expired(row, clock)) return { ok: false, reason: 'expired', row };
  return { ok: false, reason: 'dead', row };
}

/** The exchange of a 102 coupon by its code: used from here on. */
export function exchangeCoupon(db: Database, clock: Clock, id: number, custId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE member_coupons SET redeem = 1, redeemed_at = ? WHERE id = ? AND cust_id = ? AND redeem IS NULL
           AND ${NOT_LOCKED}`,
      )
      .run(clock().getTime(), id, custId).changes === 1
  );
}

/** Moves an unused, unheld coupon to another member; its redemption text dies with the move. */
export function moveCoupon(db: Database, id: number, from: number, to: number): boolean {
  return (
    db
      .prepare(
        `UPDATE member_coupons SET cust_id = ?, given_by = ?, source = 'gift', qr_text = NULL, qr_made_at = NULL
         WHERE id = ? AND cust_id = ? AND redeem IS NULL AND ${NOT_LOCKED}`,
      )
      .run(to, from, id, from).changes === 1
  );
}

export type CouponSource = 'seed' | 'stamp' | 'points' | 'grab' | 'lucky' | 'gift';

/**
 * Issues a coupon valid from today for `validDays` days (to the end of the last day), or for its kind's own
 * `valid_days` when not given; its wallet id.
 */
export function issueCoupon(
  db: Database,
  coupon: { custId: number; couponId: number; source: CouponSource; validDays?: number; stampId?: number },
  now: Date,
): number {
  const days =
    coupon.validDays ??
    Number(db.prepare('SELECT valid_days FROM coupons WHERE coupon_id = ?').pluck().get(coupon.couponId));
  const id = newKey(db, 'member_coupons');
  db.prepare(
    `INSERT INTO member_coupons (id, cust_id, coupon_id, source, stamp_id, sart_date, end_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    coupon.custId,
    coupon.couponId,
    coupon.source,
    coupon.stampId ?? null,
    `${localDate(now)} 00:00:00`,
    `${localDate(addDays(now, days))} 23:59:59`,
    now.getTime(),
  );
  return id;
}
