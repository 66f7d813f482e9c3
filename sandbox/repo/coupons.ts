// Coupons put into a member's wallet.
import type { Database } from 'better-sqlite3';
import { addDays, localDate } from '../time';

export type CouponSource = 'seed' | 'stamp' | 'points' | 'grab' | 'lucky' | 'gift';

/** Issues a coupon valid from today for `validDays` days (to the end of the last day); its wallet id. */
export function issueCoupon(
  db: Database,
  coupon: { custId: number; couponId: number; source: CouponSource; validDays: number; stampId?: number },
  now: Date,
): number {
  const result = db
    .prepare(
      `INSERT INTO member_coupons (cust_id, coupon_id, source, stamp_id, sart_date, end_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      coupon.custId,
      coupon.couponId,
      coupon.source,
      coupon.stampId ?? null,
      `${localDate(now)} 00:00:00`,
      `${localDate(addDays(now, coupon.validDays))} 23:59:59`,
      now.getTime(),
    );
  return Number(result.lastInsertRowid);
}
