// Longer lists for one member than the demo data holds: copies of the member's own rows.
import { findMember } from '../../sandbox/repo/members';
import { walletCards } from '../../sandbox/repo/stamps';
import type { Sandbox } from '../../sandbox/server';

/** Copies the member's unused ordinary coupons until the wallet holds `count`. */
export function fillCoupons(sandbox: Sandbox, custId: string, count: number): void {
  const { db } = sandbox;
  const rows = db
    .prepare(
      `SELECT mc.* FROM member_coupons mc JOIN coupons c ON c.coupon_id = mc.coupon_id
       WHERE mc.cust_id = ? AND c.type NOT IN (101, 102, 103) AND mc.redeem IS NULL AND mc.lock IS NULL`,
    )
    .all(Number(custId)) as Array<Record<string, unknown>>;
  if (rows.length === 0) throw new Error('the member holds no ordinary coupon to copy');
  // Takes in the member's redeemed, locked and excluded-type rows too, so `count` is a total of
  // rows, not of unused coupons.
  const have = db
    .prepare('SELECT count(*) FROM member_coupons WHERE cust_id = ?')
    .pluck()
    .get(Number(custId));
  const insert = db.prepare(
    `INSERT INTO member_coupons (cust_id, coupon_id, source, stamp_id, sart_date, end_date, created_at)
     VALUES (@cust_id, @coupon_id, @source, @stamp_id, @sart_date, @end_date, @created_at)`,
  );
  db.transaction(() => {
    // With 5 rows held, 3 of them fit to copy, a `count` of 8 runs i = 5, 6, 7 and copies rows 2,
    // 0, 1. A member already at `count` or above gets nothing.
    for (let i = Number(have); i < count; i++) insert.run(rows[i % rows.length]);
  })();
}

/** One coupon the redemption screen opens with a code to poll: ordinary, unused, not held. */
export function openableCoupon(sandbox: Sandbox, custId: string): string {
  // Copies made by `fillCoupons` keep their source's created_at, so the id has to break the tie
  // for the pick to be repeatable.
  const id = sandbox.db
    .prepare(
      `SELECT mc.id FROM member_coupons mc JOIN coupons c ON c.coupon_id = mc.coupon_id
       WHERE mc.cust_id = ? AND c.type NOT IN (101, 102, 103) AND mc.redeem IS NULL AND mc.lock IS NULL
       ORDER BY mc.created_at DESC, mc.id DESC LIMIT 1`,
    )
    .pluck()
    .get(Number(custId));
  if (id === undefined) throw new Error('no openable coupon');
  return String(id);
}

/** Copies the cards the member's wallet lists until it lists `count`. */
export function fillStampCards(sandbox: Sandbox, custId: string, count: number): void {
  const { db } = sandbox;
  const member = findMember(db, custId);
  if (!member) throw new Error(`no member ${custId}`);
  // Only ids are kept from the listing; the full rows are read back by id, since the insert binds
  // their columns by name.
  const listed = walletCards(db, member, 'latest', new Date()).map((c) => c.stamp_id);
  const byId = db.prepare('SELECT * FROM stamp_cards WHERE stamp_id = ?');
  const cards = listed.map((id) => byId.get(id) as Record<string, unknown>);
  if (cards.length === 0) throw new Error('the member lists no stamp card to copy');
  // The highest id over the whole table, not just this member's cards, so that new ids cannot
  // collide. With 40 here, 3 cards listed and a `count` of 5, i = 3 and 4 give ids 44 and 45,
  // copies of cards 0 and 1.
  const top = Number(db.prepare('SELECT max(stamp_id) FROM stamp_cards').pluck().get());
  const insert = db.prepare(
    `INSERT INTO stamp_cards (stamp_id, desccn, slots, picture_dir, remark, tiers, start_date, end_date, withdrawn, sort)
     VALUES (@stamp_id, @desccn, @slots, @picture_dir, @remark, @tiers, @start_date, @end_date, 0, @sort)`,
  );
  db.transaction(() => {
    for (let i = cards.length; i < count; i++) {
      const card = cards[i % cards.length];
      insert.run({ ...card, stamp_id: top + 1 + i });
    }
  })();
}
