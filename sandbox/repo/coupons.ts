// Members' coupons as the methods read and issue them.
import type { Database } from 'better-sqlite3';
import { addDays, localDate } from '../time';

export interface MemberCouponRow {
  id: number;
  cust_id: number;
  coupon_id: number;
  sart_date: string;
  end_date: string;
  lock: number | null;
  redeem: number | null;
}

/** Issues a coupon of a kind, valid from today for the kind's days; answers the member's coupon key. */
export function issueCoupon(
  db: Database,
  issue: { custId: number; couponId: number; source: string; stampId?: number; now: Date },
): number {
  const days = db.prepare('SELECT valid_days FROM coupons WHERE coupon_id = ?').pluck().get(issue.couponId);
  if (days === undefined) throw new Error(`no coupon kind ${issue.couponId}`);
  const { now } = issue;
  return Number(
    db
      .prepare(
        `INSERT INTO member_coupons (cust_id, coupon_id, source, stamp_id, sart_date, end_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        issue.custId,
        issue.couponId,
        issue.source,
        issue.stampId ?? null,
        `${localDate(now)} 00:00:00`,
        `${localDate(addDays(now, Number(days)))} 23:59:59`,
        now.getTime(),
      ).lastInsertRowid,
  );
}

/** A coupon of this member by its key; another member's coupon is not found. */
export function memberCoupon(db: Database, custId: number, idText: string): MemberCouponRow | undefined {
  const t = idText.trim();
  if (!/^\d{1,15}$/.test(t)) return undefined;
  return db.prepare('SELECT * FROM member_coupons WHERE id = ? AND cust_id = ?').get(Number(t), custId) as
    | MemberCouponRow
    | undefined;
}
