// A value-moving request sent again byte for byte (a lost reply retried, a browser's own resend, or a
// replay by anyone who saw the address) moves value once and gets the first reply.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../../sandbox/time';
import { custIdOf, manualClock, type Pair, requestUrl, type Started, start } from '../helpers';

let s: Started;
const time = manualClock(new Date(2024, 5, 1, 10, 0, 0));
beforeEach(async () => {
  s = await start({ clock: time.clock });
});
afterEach(() => s.sandbox.close());

const db = () => s.sandbox.db;
const id = (kind: 'basic' | 'premium') => custIdOf(s.sandbox, kind);
const one = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args);

const urlOf = (params: Pair[]) =>
  requestUrl(s.sandbox.url, s.key, params, { time: localDateTime(time.clock()) });
const send = async (url: string) =>
  (await (await fetch(url, { method: 'POST' })).json()) as { status: unknown };

interface Move {
  name: string;
  params(): Pair[];
  /** What the move changes, read from the database. */
  state(): unknown;
}

const moves: Move[] = [
  {
    name: 'a points exchange',
    params: () => [
      ['type', '1'],
      ['cust_id', id('premium')],
      ['method', 'member_area.userpoints.redeempoints'],
    ],
    state: () => [
      one('SELECT points FROM members WHERE cust_id = ?', id('premium')),
      one("SELECT count(*) FROM member_coupons WHERE cust_id = ? AND source = 'points'", id('premium')),
    ],
  },
  {
    name: 'a stamp gift',
    params: () => [
      ['pre_tel', '852'],
      ['phone', '69876543'],
      ['qty_num', '2'],
      ['stamp_id', '11'],
      ['cust_id', id('basic')],
      ['method', 'member_area.Givev3.givestamp'],
    ],
    state: () =>
      [id('basic'), id('premium')].map((c) =>
        one('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = 11', Number(c)),
      ),
  },
  {
    name: 'a coupon gift',
    params: () => [
      ['pre_tel', '852'],
      ['phone', '69876543'],
      ['coupon_id', givable()],
      ['cust_id', id('basic')],
      ['method', 'member_area.Givev3.givecoupon'],
    ],
    state: () => [
      one('SELECT count(*) FROM member_coupons WHERE cust_id = ?', Number(id('basic'))),
      one('SELECT count(*) FROM member_coupons WHERE cust_id = ?', Number(id('premium'))),
    ],
  },
];

/** The basic member's first coupon that may be given (an ordinary one, not yet used). */
function givable(): string {
  return String(
    one(
      `SELECT mc.id FROM member_coupons mc JOIN coupons c ON c.coupon_id = mc.coupon_id
       WHERE mc.cust_id = ? AND mc.redeem IS NULL AND c.type NOT IN (101, 102, 103) AND c.ic_item_id <> 23276
       ORDER BY mc.id LIMIT 1`,
      Number(id('basic')),
    ),
  );
}

describe.each(moves)('$name sent again byte for byte', (move) => {
  it('moves once for three sends one after another, each answered with the first reply', async () => {
    const before = move.state();
    const url = urlOf(move.params());
    const first = await send(url);
    expect(first.status).toBe(1);
    const after = move.state();
    expect(after).not.toEqual(before);
    expect([await send(url), await send(url)]).toEqual([first, first]);
    expect(move.state()).toEqual(after);
  });

  it('moves once for twenty sends at the same moment', async () => {
    const before = move.state();
    const url = urlOf(move.params());
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(url)));
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0].status).toBe(1);
    const after = move.state();
    expect(after).not.toEqual(before);
    // One more, later, is still the same request.
    time.advance(60_000);
    await send(url);
    expect(move.state()).toEqual(after);
  });
});

describe('a deliberate second move', () => {
  it('is signed at a new timestamp and moves again', async () => {
    const points = () => one('SELECT points FROM members WHERE cust_id = ?', id('premium')) as number;
    const start = points();
    const exchange = moves[0].params();
    expect((await send(urlOf(exchange))).status).toBe(1);
    time.advance(1000);
    expect((await send(urlOf(exchange))).status).toBe(1);
    expect(points()).toBe(start - 1000);
  });

  it('a request that reads nothing but value is not held: a repeated lookup is answered afresh', async () => {
    const lookup: Pair[] = [
      ['pre_tel', '852'],
      ['phone', '69876543'],
      ['cust_id', id('basic')],
      ['method', 'member_area.Give.giveuser'],
    ];
    const url = urlOf(lookup);
    expect((await send(url)).status).toBe(1);
    db()
      .prepare("UPDATE members SET phone = '60000009' WHERE cust_id = ?")
      .run(Number(id('premium')));
    expect((await send(url)).status).toBe(-1);
  });
});

describe('stored replies', () => {
  it('are forgotten once no request signed in their window can still arrive', async () => {
    const kept = () => one('SELECT count(*) FROM move_replies') as number;
    await send(urlOf(moves[0].params()));
    expect(kept()).toBe(1);
    time.advance(49 * 60 * 60 * 1000);
    await send(urlOf(moves[0].params()));
    expect(kept()).toBe(1);
  });
});
