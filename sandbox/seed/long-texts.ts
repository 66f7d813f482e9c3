// The longest texts and numbers the service can send, laid over a freshly seeded database, so that the
// screens can be checked with them. Off unless a journey (or `--long-texts`) asks for it.
import type { Database } from 'better-sqlite3';

/** 100 Chinese characters: longer than any name or topic the service has held. */
export const LONG_CJK = '酥脆糖糖章會員專享全線分店週年慶典限時優惠雙倍印花及指定曲奇禮盒八折'
  .repeat(4)
  .slice(0, 100);
/** One unbroken 80-character Latin word: nowhere to break a line. */
export const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(3).slice(0, 80);
/** The largest points balance: 99,999,999.5. */
export const MOST_POINTS = 99_999_999.5;
/** 20-digit member codes, one per demo member. */
export const LONG_CODES = { basic: '12345678901234567890', premium: '98765432109876543210' } as const;

/** Every text holds both, the word first in every other row, so that each screen meets both. */
const text = (i: number) => (i % 2 === 0 ? `${LONG_WORD}${LONG_CJK}` : `${LONG_CJK}${LONG_WORD}`);

export function applyLongTexts(db: Database): void {
  const rows = (table: string, key: string) =>
    db.prepare(`SELECT ${key} AS k FROM ${table} ORDER BY ${key}`).pluck().all() as (number | string)[];
  // Table and column names are this module's own literals; only values are bound.
  const each = (table: string, key: string, columns: readonly string[], value = text) => {
    const update = db.prepare(
      `UPDATE ${table} SET ${columns.map((c) => `${c} = @v`).join(', ')} WHERE ${key} = @k`,
    );
    rows(table, key).forEach((k, i) => {
      update.run({ k, v: value(i) });
    });
  };
  db.transaction(() => {
    each('messages', 'uid', ['topic']);
    each('stamp_cards', 'stamp_id', ['desccn']);
    each('stamp_rules', 'rule_id', ['rule_desccn']);
    each('coupons', 'coupon_id', ['coupon_name']);
    each('districts', 'id', ['name_cn']);
    each('branches', 'id', ['name', 'address']);
    each('products', 'id', ['name']);
    each('lucky_draws', 'id', ['name']);
    // The partner codes a member copies: as long as a word can be.
    db.prepare('UPDATE member_coupons SET code = ? WHERE code IS NOT NULL').run(LONG_WORD);
    db.prepare('UPDATE coupons SET coupon_code = ? WHERE coupon_code IS NOT NULL').run(LONG_WORD);
    db.prepare(
      "UPDATE members SET chiname = ? WHERE tier_code = 'CRM_SENIOR' AND password_hash IS NOT NULL",
    ).run(text(0));
    db.prepare(
      "UPDATE members SET chiname = ? WHERE tier_code = 'CRM_BASE' AND password_hash IS NOT NULL",
    ).run(text(1));
    db.prepare('UPDATE members SET email = ? WHERE password_hash IS NOT NULL').run(
      `${LONG_WORD}@example.com`,
    );
    db.prepare("UPDATE members SET points = ? WHERE tier_code = 'CRM_SENIOR'").run(MOST_POINTS);
    db.prepare(
      'UPDATE points_history SET points = ?, points_adj = 0 WHERE id = (SELECT MAX(id) FROM points_history)',
    ).run(MOST_POINTS);
  })();
}
