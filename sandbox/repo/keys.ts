// The keys the service hands out for a member (`cust_id`), a wallet entry and a message (`uid`). Some
// requests carry nothing but such a key (`couponlist`, `notifydetails`), and `cust_id` is the only
// identity any request carries, so a key is drawn at random: knowing one tells nothing of the others.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Digits of a key: the longest decimal text the client sends as a key, and exact as a JSON number. */
export const KEY_DIGITS = 15;
const LOWEST = 10 ** (KEY_DIGITS - 1);

/** The key column of each table whose keys leave the service. */
const KEY_COLUMNS = { members: 'cust_id', member_coupons: 'id', messages: 'uid' } as const;
export type KeyedTable = keyof typeof KEY_COLUMNS;

/** A random key of exactly KEY_DIGITS digits. */
export function randomKey(): number {
  // randomInt draws from ranges below 2^48 only, so the leading digit is drawn on its own.
  return randomInt(1, 10) * LOWEST + randomInt(0, LOWEST);
}

/** A random key no row of the table holds yet. */
export function newKey(db: Database, table: KeyedTable): number {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${KEY_COLUMNS[table]} = ?`).pluck();
  for (;;) {
    const key = randomKey();
    if (taken.get(key) === undefined) return key;
  }
}
