// Finding the member behind a card's text and describing them for the shop.
import type { Database } from 'better-sqlite3';
import { textField } from './body';
import { refused, type TillAction, type TillHistoryRow, type TillMember } from './types';

export const CARD_PREFIX = 'PC_';

const CODE = /^[0-9A-Za-z]{1,40}$/;

/** The member code from a scanned or typed card text ("PC_" + code, or the bare code); null if malformed. */
export function codeFromCard(text: string): string | null {
  const trimmed = text.trim();
  const code = trimmed.toUpperCase().startsWith(CARD_PREFIX) ? trimmed.slice(CARD_PREFIX.length) : trimmed;
  return CODE.test(code) ? code : null;
}

/** A member as read from the database, before the till adds the card text and the history. */
export type TillMemberRow = Omit<TillMember, 'card' | 'history'> & { cust_id: number };

const MEMBER = `SELECT m.cust_id, m.code, m.tier_code, t.name AS tier_name, t.custtype_id, m.points, m.left_amt, m.left_days
  FROM members m JOIN tiers t ON t.code = m.tier_code`;

/** Any customer record with that code, app account or not: the till serves both. */
export function findByCode(db: Database, code: string): TillMemberRow | undefined {
  return db.prepare(`${MEMBER} WHERE m.code = ?`).get(code) as TillMemberRow | undefined;
}

const HISTORY_ROWS = 5;

export function describeMember(db: Database, custId: number): TillMember | undefined {
  const row = db.prepare(`${MEMBER} WHERE m.cust_id = ?`).get(custId) as TillMemberRow | undefined;
  if (!row) return undefined;
  const history = db
    .prepare(
      `SELECT type, points, points_adj, addtime FROM points_history WHERE cust_id = ?
         ORDER BY addtime DESC, id DESC LIMIT ?`,
    )
    .all(custId, HISTORY_ROWS) as TillHistoryRow[];
  const { cust_id: _key, ...shown } = row;
  return { ...shown, card: CARD_PREFIX + row.code, history };
}

/** The `card` field's member, or the refusal to show instead. */
export function memberOfBody(
  db: Database,
  body: Record<string, unknown>,
): { member: TillMemberRow } | { refusal: ReturnType<typeof refused> } {
  const code = codeFromCard(textField(body, 'card'));
  if (code === null) return { refusal: refused('請掃描或輸入會員卡（PC_ + 會員編號）') };
  const member = findByCode(db, code);
  if (!member) return { refusal: refused(`找不到會員 ${code}`) };
  return { member };
}

/** `lookup`: the card's member with tier, balance and latest history rows. */
export const lookupMember: TillAction = (ctx, body) => {
  const found = memberOfBody(ctx.db, body);
  if ('refusal' in found) return found.refusal;
  return { ok: true, msg: `會員 ${found.member.code}`, member: describeMember(ctx.db, found.member.cust_id) };
};
