// Coupons put into a member's wallet by the service itself.
import type { Database } from 'better-sqlite3';
import { addDays, localDate } from '../time';

/** Issues one coupon of a kind, valid from today for the kind's days; returns the wallet entry's id. */
export function issueCoupon(
  db: Database,
  custId: number,
  couponId: number,
  source: string,
  now: Date,
): number {
  const days = Number(db.prepare('SELECT valid_days FROM coupons WHERE coupon_id = ?').pluck().get(couponId));
  return Number(
    db
      .prepare(
        `INSERT INTO member_coupons (cust_id, coupon_id, source, sart_date, end_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        custId,
        couponId,
        source,
        `${localDate(now)} 00:00:00`,
        `${localDate(addDays(now, days))} 23:59:59`,
        now.getTime(),
      ).lastInsertRowid,
  );
}
