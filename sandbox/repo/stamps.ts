// Stamp cards and members' holdings. Every change of a holding goes through `moveStamps`, which writes
// its `stamp_moves` row beside it.
import type { Database } from 'better-sqlite3';
import type { StampCoupon, StampListEntry, StampRecord } from '../../src/contract';
import { holdingPicture } from '../seed/catalogue';
import { localDateTime } from '../time';
import type { MemberView } from './members';

export interface CardRow {
  stamp_id: number;
  desccn: string;
  slots: number;
  picture_dir: string;
  remark: string;
  tiers: string;
  start_date: string;
  end_date: string;
  withdrawn: number;
}

/** Stamps as the client sends a count: whole and above 0, nothing else. */
export function wholeCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export function findCard(db: Database, stampIdText: string): CardRow | undefined {
  const t = stampIdText.trim();
  if (!/^\d{1,15}$/.test(t)) return undefined;
  return db.prepare('SELECT * FROM stamp_cards WHERE stamp_id = ?').get(Number(t)) as CardRow | undefined;
}

/** Why a card takes no stamps and gives no coupons now, or 'open' when it does. */
export type CardState = 'open' | 'withdrawn' | 'ended' | 'not-started';

/**
 * A card takes stamps and gives coupons only while it runs, as the wallet lists it: not withdrawn, past
 * its start date and not past its end date.
 */
export function cardState(
  card: Pick<CardRow, 'withdrawn' | 'start_date' | 'end_date'>,
  now: Date,
): CardState {
  const t = localDateTime(now);
  if (card.withdrawn !== 0) return 'withdrawn';
  if (card.end_date < t) return 'ended';
  if (card.start_date > t) return 'not-started';
  return 'open';
}

/** A card the member's tier collects (withdrawn or not). */
export function cardFor(db: Database, m: MemberView, stampIdText: string): CardRow | undefined {
  const card = findCard(db, stampIdText);
  if (!card) return undefined;
  return (JSON.parse(card.tiers) as string[]).includes(m.tier_code) ? card : undefined;
}

export function held(db: Database, custId: number, stampId: number): number {
  const qty = db
    .prepare('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = ?')
    .pluck()
    .get(custId, stampId) as number | undefined;
  return qty ?? 0;
}

/** The cards a member's tier collects today, each with the picture of the member's holding. */
export function walletCards(
  db: Database,
  m: MemberView,
  order: 'latest' | 'expiring',
  now: Date,
): StampListEntry[] {
  const rows = db
    .prepare(
      `SELECT c.stamp_id, c.picture_dir, c.slots, coalesce(s.qty, 0) AS qty FROM stamp_cards c
       LEFT JOIN member_stamps s ON s.stamp_id = c.stamp_id AND s.cust_id = ?
       WHERE c.withdrawn = 0 AND c.start_date <= ? AND c.end_date >= ?
         AND EXISTS (SELECT 1 FROM json_each(c.tiers) WHERE value = ?)
       ORDER BY ${order === 'latest' ? 'c.start_date DESC, c.sort' : 'c.end_date, c.sort'}`,
    )
    .all(m.cust_id, localDateTime(now), localDateTime(now), m.tier_code) as Array<{
    stamp_id: number;
    picture_dir: string;
    slots: number;
    qty: number;
  }>;
  return rows.map((r) => ({ stamp_id: r.stamp_id, path: holdingPicture(r.picture_dir, r.qty, r.slots) }));
}

/** The card record of the detail and give screens: status 1 when the member obtained coupons from it. */
export function stampRecord(db: Database, m: MemberView, card: CardRow): StampRecord {
  const rules = db
    .prepare(
      'SELECT rule_id, rule_desccn, rule_stamp_qty FROM stamp_rules WHERE stamp_id = ? ORDER BY sort, rule_id',
    )
    .all(card.stamp_id) as StampRecord['rule'];
  const coupons = db
    .prepare(
      `SELECT mc.id AS coupon_id, c.type AS coupon_type, c.path, mc.sart_date, mc.end_date, mc.redeem, mc.lock
       FROM member_coupons mc JOIN coupons c ON c.coupon_id = mc.coupon_id
       WHERE mc.cust_id = ? AND mc.stamp_id = ? ORDER BY mc.created_at DESC, mc.id DESC`,
    )
    .all(m.cust_id, card.stamp_id) as StampCoupon[];
  const base = {
    msg: '成功',
    desccn: card.desccn,
    qty: held(db, m.cust_id, card.stamp_id),
    rule: rules,
    remark: [{ remark: card.remark }],
  };
  return coupons.length > 0 ? { status: 1, ...base, coupon: coupons } : { status: 0, ...base, coupon: [] };
}

/** Adds (or, negative, takes) stamps; a holding can never go below 0 (the schema refuses it). */
export function moveStamps(
  db: Database,
  move: { custId: number; stampId: number; delta: number; reason: string; other?: number; at: number },
): void {
  // Update first: the schema checks a new row's count before it would see the existing one.
  const updated = db
    .prepare('UPDATE member_stamps SET qty = qty + ?, updated_at = ? WHERE cust_id = ? AND stamp_id = ?')
    .run(move.delta, move.at, move.custId, move.stampId);
  if (updated.changes === 0) {
    db.prepare('INSERT INTO member_stamps (cust_id, stamp_id, qty, updated_at) VALUES (?, ?, ?, ?)').run(
      move.custId,
      move.stampId,
      move.delta,
      move.at,
    );
  }
  db.prepare(
    'INSERT INTO stamp_moves (cust_id, stamp_id, delta, reason, other_cust, at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(move.custId, move.stampId, move.delta, move.reason, move.other ?? null, move.at);
}
