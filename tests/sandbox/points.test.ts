// Points exchange, points history and the upgrade by invitation code, against the sandbox.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { INV_POINTS_PAGE_SIZE } from '../../src/contract';
import { call, custIdOf, manualClock, type Started, start } from './helpers';

let s: Started;
/**
 * Months count from zero, so this is 1 June 2024, 10:00 local time. The dates expected below are
 * worked out from it.
 */
const clock = manualClock(new Date(2024, 5, 1, 10, 0, 0));
// The tests spend points and use up codes, so each gets a newly seeded sandbox. On the first run
// there is none to close yet, hence the optional call; the last one is closed by afterAll. The
// clock is shared and is not moved in this file.
beforeEach(async () => {
  await s?.sandbox.close();
  s = await start({ clock: clock.clock });
});
afterAll(() => s.sandbox.close());

/**
 * A function, because s is replaced before each test and a database kept in a constant would
 * belong to a closed sandbox.
 */
const db = () => s.sandbox.db;
const custId = (kind: 'basic' | 'premium') => custIdOf(s.sandbox, kind);
const balance = (id: string) =>
  db().prepare('SELECT points FROM members WHERE cust_id = ?').pluck().get(id) as number;
/**
 * Changes the balance in the member row only and writes no history row, so the two need not add up
 * after this.
 */
const setBalance = (id: string, points: number) =>
  db().prepare('UPDATE members SET points = ? WHERE cust_id = ?').run(points, id);
/**
 * Counts only unredeemed coupons that came from an exchange of points, which leaves out coupons
 * the member has from another source. Dates are included so that the validity can be checked.
 */
const pointsCoupons = (id: string) =>
  db()
    .prepare(
      "SELECT coupon_id, sart_date, end_date FROM member_coupons WHERE cust_id = ? AND source = 'points' AND redeem IS NULL",
    )
    .all(id) as { coupon_id: number; sart_date: string; end_date: string }[];
const redeem = (type: string, id: string) =>
  call(s, [
    ['type', type],
    ['cust_id', id],
    ['method', 'member_area.userpoints.redeempoints'],
  ]);

describe('member_area.userpoints.redeempoints', () => {
  it('deducts, writes a spending row and puts a cash coupon valid 90 days in the wallet', async () => {
    const id = custId('premium');
    const before = balance(id);
    expect(await redeem('2', id)).toMatchObject({ status: 1 });
    // The premium balance carries a fraction, so the difference is compared to five decimals and
    // not exactly. Option 2 costs 1000 points.
    expect(balance(id)).toBeCloseTo(before - 1000, 5);
    // The coupon starts at midnight of the day of the exchange, not at 10:00. Its last day is 90
    // days later: 29 days lead to 30 June, 31 more to 31 July and 30 more to 30 August, which
    // counts until its last second.
    expect(pointsCoupons(id)).toEqual([
      { coupon_id: 4002, sart_date: '2024-06-01 00:00:00', end_date: '2024-08-30 23:59:59' },
    ]);
    // The highest id is the row written last, whatever dates the seeded rows carry.
    const row = db()
      .prepare('SELECT type, points, addtime FROM points_history WHERE cust_id = ? ORDER BY id DESC LIMIT 1')
      .get(id);
    expect(row).toEqual({ type: 0, points: -1000, addtime: '2024-06-01 10:00:00' });
  });

  // Option 1 costs 500 points. 499.5 would show as 500 when rounded, so the exact balance has to
  // be compared. The other two rows have plenty of points, so only the option can be the cause of
  // their refusal.
  it.each([
    ['a balance just short (a half that the screen rounds up)', 499.5, '1', 0],
    ['an unknown option', 9999, '4', -1],
    ['an option that is not a number', 9999, '1 OR 1=1', -1],
  ])('refuses %s and changes nothing', async (_name, points, type, status) => {
    const id = custId('premium');
    setBalance(id, points);
    // Counts the rows of all members, so a history row booked to the wrong member would be noticed
    // too.
    const rows = db().prepare('SELECT count(*) FROM points_history').pluck().get();
    const reply = await redeem(type, id);
    expect(reply.status).toBe(status);
    expect(String(reply.msg)).not.toBe('');
    expect(balance(id)).toBe(points);
    expect(pointsCoupons(id)).toEqual([]);
    expect(db().prepare('SELECT count(*) FROM points_history').pluck().get()).toBe(rows);
  });

  it('answers -2 for a member it does not know', async () => {
    expect(await redeem('1', '999999')).toMatchObject({ status: -2 });
  });

  it('lets two exchanges of the last 500 points through only once', async () => {
    const id = custId('premium');
    // 700 points pay for one exchange of 500 and leave 200, too little for the second. If both
    // requests read the balance before either wrote it, both would pass.
    setBalance(id, 700);
    const replies = await Promise.all([redeem('1', id), redeem('1', id)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(balance(id)).toBe(200);
    expect(pointsCoupons(id)).toHaveLength(1);
  });
});

describe('member_area.userpoints.get_inv_points', () => {
  // The page number is passed as text, which lets a test send values that are not numbers.
  const page = (id: string, n: string) =>
    call<{ list: Record<string, unknown>[]; total_points: number }>(s, [
      ['cust_id', id],
      ['page', n],
      ['method', 'member_area.userpoints.get_inv_points'],
    ]);

  it('pages the history newest first, with the balance on every page', async () => {
    const id = custId('premium');
    const insert = db().prepare(
      'INSERT INTO points_history (cust_id, type, points, points_adj, addtime) VALUES (?, 1, ?, 0, ?)',
    );
    // Writes exactly one page of rows, one a day from 10 July 2024, with points counting up from
    // 1. The day stays a valid two-digit number only while the page size is at most 22.
    for (let i = 0; i < INV_POINTS_PAGE_SIZE; i++)
      insert.run(id, i + 1, `2024-07-${String(10 + i)} 12:00:00`);
    const all = db()
      .prepare('SELECT count(*) FROM points_history WHERE cust_id = ?')
      .pluck()
      .get(id) as number;

    const first = await page(id, '1');
    const second = await page(id, '2');
    const third = await page(id, '3');
    // The added rows are newer than the seeded ones and so fill page one. The last of them, 10
    // points on 19 July, has to come first.
    expect(first.list).toHaveLength(INV_POINTS_PAGE_SIZE);
    expect(first.list[0]).toEqual({ type: 1, points: 10, points_adj: 0, addtime: '2024-07-19 12:00:00' });
    // The seeded rows are what remains for page two. This and the empty third page hold only while
    // the seed gives the member no more than one page of history.
    expect(second.list).toHaveLength(all - INV_POINTS_PAGE_SIZE);
    expect(third.list).toEqual([]);
    const times = [...first.list, ...second.list].map((r) => String(r.addtime));
    // These times have a fixed width from year to second, so sorting them as text sorts them by
    // time, and reversing that gives newest first. The copy is needed because sort changes the
    // array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
    // The rows added above went into points_history alone. The total therefore has to come from
    // the balance in the member row and not from adding up the history.
    expect(first.total_points).toBe(balance(id));
  });

  // The list is compared with that of page 1 for the same member, so it does not matter which rows
  // the seed holds.
  it.each([['0'], ['-1'], ['x']])('reads page %s as the first page', async (n) => {
    const id = custId('premium');
    expect((await page(id, n)).list).toEqual((await page(id, '1')).list);
  });
});

describe('member_area.Invitationcode.update_custtype', () => {
  const upgrade = (id: string, code: string) =>
    call(s, [
      ['cust_id', id],
      ['invite_code', code],
      ['method', 'member_area.Invitationcode.update_custtype'],
    ]);
  const member = (id: string) =>
    db().prepare('SELECT tier_code, left_amt, left_days FROM members WHERE cust_id = ?').get(id);
  const usesLeft = (code: string) =>
    db().prepare('SELECT uses_left FROM invitation_codes WHERE code = ?').pluck().get(code);

  it('upgrades a basic member, spends one use, and refuses the spent code to the next member', async () => {
    const basic = custId('basic');
    // Blanks and lower case are accepted here as well, and the use is still taken from the code
    // stored as SWEETVIP.
    expect(await upgrade(basic, ' sweetvip ')).toMatchObject({ status: 1 });
    // Both remaining amounts are cleared to null, since they describe progress towards the tier
    // that has now been reached.
    expect(member(basic)).toEqual({ tier_code: 'CRM_SENIOR', left_amt: null, left_days: null });
    expect(usesLeft('SWEETVIP')).toBe(0);

    // The tier is set back by hand. Otherwise the second attempt would be refused because the
    // member is already premium, and would show nothing about the spent code.
    db().prepare("UPDATE members SET tier_code = 'CRM_BASE' WHERE cust_id = ?").run(basic);
    expect(await upgrade(basic, 'SWEETVIP')).toMatchObject({ status: 0 });
    expect(member(basic)).toMatchObject({ tier_code: 'CRM_BASE' });
  });

  it('refuses a premium member without spending a use', async () => {
    expect(await upgrade(custId('premium'), 'SWEETVIP')).toMatchObject({ status: 0 });
    // The code starts with a single use, so a service that spends it before looking at the tier
    // would leave 0 here.
    expect(usesLeft('SWEETVIP')).toBe(1);
  });

  it.each([
    ['an unknown code', 'NOPE'],
    ['an empty code', ''],
    ['the code 0', '0'],
  ])('refuses %s', async (_name, code) => {
    const basic = custId('basic');
    expect(await upgrade(basic, code)).toMatchObject({ status: 0 });
    expect(member(basic)).toMatchObject({ tier_code: 'CRM_BASE' });
  });

  it('gives the last use of a code to one of two members asking at once', async () => {
    const basic = custId('basic');
    // Adds a second basic member with just the columns needed. The row id serves as the cust_id
    // below, and Number is there because the driver's type also allows a bigint.
    const other = Number(
      db()
        .prepare(
          "INSERT INTO members (area_code, phone, password_hash, code, tier_code, created_at) VALUES ('852', '60000000', 'x', '880000000999', 'CRM_BASE', 0)",
        )
        .run().lastInsertRowid,
    );
    // Both members are allowed to upgrade, so only the single use of the code can separate them.
    // Checking the uses and lowering them must not be split by the other request.
    const replies = await Promise.all([upgrade(basic, 'SWEETVIP'), upgrade(String(other), 'SWEETVIP')]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(usesLeft('SWEETVIP')).toBe(0);
    // The log of uses has to agree with the counter: one use spent, one row written.
    expect(db().prepare("SELECT count(*) FROM invitation_uses WHERE code = 'SWEETVIP'").pluck().get()).toBe(
      1,
    );
  });
});
