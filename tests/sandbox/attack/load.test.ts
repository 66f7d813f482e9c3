// A bounded concurrent run on loopback: many members at once give coupons and stamps, have coupons
// redeemed at the till while giving them away, grab from one small daily stock, exchange stamps and
// points, and buy at the till. Nothing may be lost or made twice.
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueCoupon } from '../../../sandbox/repo/coupons';
import { moveStamps } from '../../../sandbox/repo/stamps';
import { localDateTime } from '../../../sandbox/time';
import { deep, printFigures } from '../../figures';
import { call, manualClock, type Pair, type Started, start } from '../helpers';

const CLIENTS = 50;
const OPS = deep ? 1000 : 200;
/**
 * Kept below the number of clients, so that members compete for the stock and the run can end with
 * it sold out.
 */
const GRAB_STOCK = 20;
const CARD = 11;
/**
 * `qty` has to equal the stamps the service takes for this rule: the closing stamp check
 * multiplies the exchanges by it.
 */
const RULE = { id: 111, qty: 5 };
const POINTS_OPTION = { type: 1, points: 500 };
const BUSY = { status: 0, msg: '服務器繁忙，請稍後重試' };

interface Member {
  custId: number;
  code: string;
  phone: string;
}

const clock = manualClock(new Date(2024, 5, 1, 10, 0, 0));
let s: Started;
let members: Member[];

/** Members of the run: premium, with points, stamps of one card and three coupons each, all on the record. */
function addMembers(db: Database, n: number): Member[] {
  const now = clock.clock();
  const insert = db.prepare(
    `INSERT INTO members (area_code, phone, password_hash, code, tier_code, points, created_at)
     VALUES ('852', ?, 'scrypt$load', ?, 'CRM_SENIOR', 2000, ?)`,
  );
  // One transaction, so the members come in whole or not at all. Phone and code are counted up
  // from a base, which keeps them distinct: member 0 gets 65000000, member 49 gets 65000049.
  return db.transaction(() =>
    Array.from({ length: n }, (_, i) => {
      const phone = String(65000000 + i);
      const code = String(889000000000 + i);
      const custId = Number(insert.run(phone, code, now.getTime()).lastInsertRowid);
      // Backs the 2000 points of the member row with a history row; the closing check compares the
      // two, and without this row the members would start 2000 off.
      db.prepare(
        'INSERT INTO points_history (cust_id, type, points, points_adj, addtime) VALUES (?, 2, 0, 2000, ?)',
      ).run(custId, localDateTime(now));
      // Goes through the repository so that the holding and its move are written together. Twelve
      // stamps pay for two exchanges of five and leave two, so gifts and exchanges soon compete
      // for the rest.
      moveStamps(db, { custId, stampId: CARD, delta: 12, reason: 'seed', at: now.getTime() });
      for (let c = 0; c < 3; c++) issueCoupon(db, { custId, couponId: 1001, source: 'seed' }, now);
      return { custId, code, phone };
    }),
  )();
}

beforeAll(async () => {
  s = await start({ clock: clock.clock });
  members = addMembers(s.sandbox.db, CLIENTS);
  s.sandbox.db.prepare('UPDATE coupon_grabs SET day_qty = ? WHERE uid = 1').run(GRAB_STOCK);
});
afterAll(() => s.sandbox.close());

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  // The state is kept to 32 bits by `| 0`, and `>>> 0` makes the result unsigned before the
  // division by 2^32, so a draw is at least 0 and below 1. The seed fixes the draws, not the order
  // in which the server's replies come in.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tally = {
  requests: 0,
  /** Requests that got no answer: each is a failed case, and the member's session goes on. */
  unanswered: [] as string[],
  busy: 0,
  gifts: 0,
  redeemed: new Map<number, { by: number; count: number }>(),
  grabs: 0,
  exchanges: 0,
  pointsRedeemed: 0,
  purchases: 0,
  stampGifts: 0,
};

/**
 * Does not reject: a request without an answer is noted, and the empty reply has no status, so
 * callers count no success and the session continues.
 */
async function service(params: Pair[]): Promise<Record<string, unknown>> {
  tally.requests++;
  try {
    const reply = await call<Record<string, unknown>>(s, params);
    if (JSON.stringify(reply) === JSON.stringify(BUSY)) tally.busy++;
    return reply;
  } catch (e) {
    // Callers put the `method` pair last, so the note names the method that got no answer.
    tally.unanswered.push(`${params.at(-1)?.[1]}: ${String(e)}`);
    return {};
  }
}

/**
 * The till's counterpart of `service`, over its own HTTP interface. An answer that is not JSON
 * ends in the catch as well and counts as unanswered.
 */
async function till(action: string, body: Record<string, string>): Promise<{ ok: boolean; msg: string }> {
  tally.requests++;
  try {
    const res = await fetch(`${s.sandbox.url}/till/api/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { ok: boolean; msg: string };
  } catch (e) {
    tally.unanswered.push(`till ${action}: ${String(e)}`);
    return { ok: false, msg: '' };
  }
}

/** One member's session: a mix of moves on the coupons and stamps everyone is after. */
async function client(me: Member, next: () => number, pool: number[]) {
  // A draw stays below 1, so the index stays inside the list; an empty list gives undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Receivers come only from the members of the run and are never the giver, which lets the
  // closing stamp sum ignore gifts.
  const other = () => pick(members.filter((m) => m !== me));
  let mine: number[] = [];
  const refresh = async () => {
    const list = await service([
      ['cust_id', me.custId],
      ['method', 'member_area.Usercouponv5.mycoupon'],
    ]);
    // A reply that is not a list empties `mine`. Between refreshes the list goes stale: coupons
    // given away stay in it, so later moves also ask for coupons the member no longer holds.
    mine = (Array.isArray(list) ? list : [])
      .filter((c: { redeem: unknown; lock: unknown }) => c.redeem === null && c.lock === null)
      .map((c: { id: string }) => Number(c.id));
  };
  // About three times in ten, or when the member has none, the coupon comes from the pool of the
  // whole run, so members also try to give away coupons that others hold.
  const aCoupon = () => (next() < 0.3 || mine.length === 0 ? pick(pool) : pick(mine));
  const give = async (coupon: number) => {
    const to = other();
    const r = await service([
      ['pre_tel', '852'],
      ['phone', to.phone],
      ['coupon_id', coupon],
      ['cust_id', me.custId],
      ['method', 'member_area.Givev3.givecoupon'],
    ]);
    if (Number(r.status) === 1) tally.gifts++;
  };
  await refresh();
  for (let op = 0; op < OPS; op++) {
    const roll = next();
    // Every tenth move only refreshes. The others split by the roll: 25% coupon gifts, 20% till,
    // 15% grabs, 15% stamp gifts, 10% stamp exchanges, 10% points exchanges and 5% purchases.
    if (op % 10 === 9) await refresh();
    else if (roll < 0.25) await give(aCoupon());
    else if (roll < 0.45) {
      // The till redeems the code, half of the time while the member gives the same coupon away.
      const coupon = mine.length > 0 ? pick(mine) : aCoupon();
      const qr = await service([
        ['cust_id', me.custId],
        ['coupon_id', coupon],
        ['coupon_type', '1'],
        ['method', 'member_area.Usercouponv4.qrcoupon'],
      ]);
      // Only status 3 is taken as a code to show at the till; with any other reply the move ends
      // here.
      if (Number(qr.status) !== 3) continue;
      const racing = next() < 0.5;
      // Both requests leave together and either may win. If both did, the coupon would be redeemed
      // by this member yet held by another, which the closing check of the owner finds.
      const [redeemed] = await Promise.all([
        till('redeem', { text: String(qr.web_coupon_id) }),
        racing ? give(coupon) : undefined,
      ]);
      if (redeemed.ok) {
        const seen = tally.redeemed.get(coupon);
        // Counted per coupon rather than as a flag, so a second successful redemption leaves 2 and
        // fails the check for exactly one.
        tally.redeemed.set(coupon, { by: me.custId, count: (seen?.count ?? 0) + 1 });
      }
    } else if (roll < 0.6) {
      const r = await service([
        ['code', 'CRM_SENIOR'],
        ['uid', '1'],
        ['cust_id', me.custId],
        ['method', 'member_area.Rapcouponv7.exchangecoupon'],
      ]);
      if (Number(r.status) === 1) tally.grabs++;
    } else if (roll < 0.75) {
      const r = await service([
        ['pre_tel', '852'],
        ['phone', other().phone],
        ['qty_num', 1 + Math.floor(next() * 3)],
        ['stamp_id', CARD],
        ['cust_id', me.custId],
        ['method', 'member_area.Givev3.givestamp'],
      ]);
      if (Number(r.status) === 1) tally.stampGifts++;
    } else if (roll < 0.85) {
      const r = await service([
        ['cust_id', me.custId],
        ['stamp_rule_id', RULE.id],
        ['stamp_id', CARD],
        ['method', 'member_area.stampv3.exchange_stamp'],
      ]);
      if (Number(r.status) === 1) tally.exchanges++;
    } else if (roll < 0.95) {
      const r = await service([
        ['type', POINTS_OPTION.type],
        ['cust_id', me.custId],
        ['method', 'member_area.userpoints.redeempoints'],
      ]);
      if (Number(r.status) === 1) tally.pointsRedeemed++;
    } else {
      // Purchases are only tallied; what they do to a balance is covered by the comparison of
      // points with their history.
      if ((await till('purchase', { card: `PC_${me.code}`, amount: '10' })).ok) tally.purchases++;
    }
  }
}

describe('a concurrent run of members and the till', () => {
  it('loses and duplicates nothing', { timeout: 300_000 }, async () => {
    const db = s.sandbox.db;
    const ids = members.map((m) => m.custId);
    // Starts with the bare column name so that a query can put an alias before it, as the points
    // check does with `m.`.
    const inRun = `cust_id IN (${ids.join(',')})`;
    const count = (sql: string) => Number(db.prepare(sql).pluck().get());
    // Taken over the whole table before the first session starts, as is the count at the end, so
    // the difference is what the run made.
    const couponsBefore = count('SELECT count(*) FROM member_coupons');
    const stampsBefore = count(`SELECT sum(qty) FROM member_stamps WHERE stamp_id = ${CARD} AND ${inRun}`);
    const pool = db.prepare(`SELECT id FROM member_coupons WHERE ${inRun}`).pluck().all() as number[];
    // The log may hold failures from before the run, so only the increase counts.
    const failedBefore = s.lines.filter((l) => / -> failed/.test(l)).length;

    // `allSettled` lets the other sessions finish when one breaks off, so the tallies are complete
    // before the checks read the database. The seeds are 1 to 50, one per member.
    const sessions = await Promise.allSettled(members.map((m, i) => client(m, random(i + 1), pool)));

    // The cases: every request, every member's session and every check of the outcome.
    const problems: string[] = [...tally.unanswered];
    let checks = 0;
    // Collects instead of throwing, so one run reports the whole list of problems.
    const expectThat = (ok: boolean, what: string) => {
      checks++;
      if (!ok) problems.push(what);
    };
    for (const [i, r] of sessions.entries())
      expectThat(
        r.status === 'fulfilled',
        `session of member ${i + 1} broke off: ${String((r as PromiseRejectedResult).reason)}`,
      );
    const failed = s.lines.filter((l) => / -> failed/.test(l)).length - failedBefore;
    // A failure can show in the log or as the busy reply, so both must be absent.
    expectThat(failed === 0 && tally.busy === 0, `${failed} failures in the service, ${tally.busy} refusals`);

    // The grab: one small stock, each member at most once, never below nothing.
    const taken = count('SELECT count(*) FROM grab_takes WHERE uid = 1');
    expectThat(
      taken === tally.grabs && taken <= GRAB_STOCK,
      `grab: ${taken} taken, ${tally.grabs} told so, stock ${GRAB_STOCK}`,
    );
    // The smaller of 20 and 50 is 20, so the stock must be sold out. At 200 moves, 180 are not
    // refreshes and 15% of those make about 27 grab attempts per member.
    expectThat(
      taken === Math.min(GRAB_STOCK, CLIENTS),
      `grab: ${taken} taken of a stock every member wanted`,
    );

    // Coupons: made only by the grab, the points and the stamps; a gift moves one, never copies it.
    const made = tally.grabs + tally.pointsRedeemed + tally.exchanges;
    const couponsNow = count('SELECT count(*) FROM member_coupons');
    expectThat(
      couponsNow === couponsBefore + made,
      `coupons: ${couponsNow}, expected ${couponsBefore} + ${made}`,
    );
    for (const [id, r] of tally.redeemed) {
      const row = db.prepare('SELECT cust_id, redeem FROM member_coupons WHERE id = ?').get(id) as
        | { cust_id: number; redeem: number | null }
        | undefined;
      expectThat(r.count === 1, `coupon ${id} redeemed ${r.count} times`);
      expectThat(
        row?.redeem === 1 && row.cust_id === r.by,
        `coupon ${id} redeemed by ${r.by}, now ${JSON.stringify(row)}`,
      );
    }
    // The reverse of the loop above: a coupon marked redeemed that the till never confirmed shows
    // up here.
    const redeemedNow = count(`SELECT count(*) FROM member_coupons WHERE redeem = 1 AND ${inRun}`);
    expectThat(
      redeemedNow === tally.redeemed.size,
      `${redeemedNow} redeemed, the till redeemed ${tally.redeemed.size}`,
    );

    // Stamps: gifts move them, exchanges spend them; every holding is the sum of its moves.
    const stampsNow = count(`SELECT sum(qty) FROM member_stamps WHERE stamp_id = ${CARD} AND ${inRun}`);
    // The 50 members start with 600 stamps; after 10 exchanges 550 must be left, however many
    // gifts went round among them.
    expectThat(
      stampsNow === stampsBefore - tally.exchanges * RULE.qty,
      `stamps: ${stampsNow}, expected ${stampsBefore} - ${tally.exchanges} x ${RULE.qty}`,
    );
    const drift = db
      .prepare(
        `SELECT s.cust_id, s.qty, (SELECT sum(delta) FROM stamp_moves m WHERE m.cust_id = s.cust_id
           AND m.stamp_id = s.stamp_id) AS moved FROM member_stamps s WHERE s.qty < 0 OR s.qty <> moved`,
      )
      .all();
    expectThat(drift.length === 0, `stamp holdings off their moves: ${JSON.stringify(drift)}`);

    // Points: never below nothing, every balance the sum of its history.
    const off = db
      .prepare(
        `SELECT m.cust_id, m.points, (SELECT round(sum(points + points_adj), 2) FROM points_history h
           WHERE h.cust_id = m.cust_id) AS history FROM members m WHERE m.${inRun}
           AND (m.points < 0 OR abs(m.points - history) > 0.001)`,
      )
      .all();
    // The query allows a difference of 0.001, since balances and the rounded sum are compared as
    // floating-point numbers.
    expectThat(off.length === 0, `points off their history: ${JSON.stringify(off)}`);
    // Ties the exchanges written to the history to those the members were told had succeeded, so
    // neither a lost nor a doubled one passes.
    const spent = count(`SELECT count(*) FROM points_history WHERE type = 0 AND ${inRun}`);
    expectThat(
      spent === tally.pointsRedeemed,
      `${spent} points exchanges written, ${tally.pointsRedeemed} told so`,
    );

    // Printed before the assertions, so the figures appear for a failing run too.
    printFigures({
      suite: 'sandbox concurrent run',
      tried: tally.requests + checks,
      failures: problems.length,
      detail:
        `${tally.requests} requests and ${checks} checks; ${CLIENTS} clients x ${OPS} moves: ${tally.gifts} coupon gifts, ${tally.redeemed.size} redeemed at the till, ` +
        `${tally.grabs} grabbed, ${tally.stampGifts} stamp gifts, ${tally.exchanges} stamp and ` +
        `${tally.pointsRedeemed} points exchanges, ${tally.purchases} purchases`,
    });
    expect(problems).toEqual([]);
    // The run did what it is for: every kind of move happened, races included.
    expect(
      Math.min(tally.gifts, tally.redeemed.size, tally.grabs, tally.stampGifts, tally.exchanges),
    ).toBeGreaterThan(0);
  });
});
