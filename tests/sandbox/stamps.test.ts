// Stamp cards: the wallet lists, the card record, the exchange, the coupon opening and giving stamps.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, custIdOf, type Pair, type Started, start } from './helpers';

let s: Started;
// Tests spend stamps and edit the card table, so each gets its own sandbox. The counts they
// expect, such as 7 stamps of card 11 for the basic member and 10 for the premium one, hold only
// on a fresh database.
beforeEach(async () => {
  s = await start();
});
afterEach(() => s.sandbox.close());

type Kind = 'basic' | 'premium';
/**
 * Looked up at call time, because s is assigned only in beforeEach. Calling this while the tables
 * below are being built would fail.
 */
const id = (kind: Kind) => custIdOf(s.sandbox, kind);
const send = <T = Record<string, unknown>>(method: string, params: Pair[]) =>
  call<T>(s, [...params, ['method', method]]);

/**
 * The request names CRM_SENIOR for both kinds, so a basic member's reply shows whether the service
 * goes by the request or by its own record of the member.
 */
const list = (method: string, kind: Kind, ccstatus = '0') =>
  send<Array<{ stamp_id: number; path: string }>>(method, [
    ['ccstatus', ccstatus],
    ['custtype_id_list', 'CRM_SENIOR'],
    ['cust_id', id(kind)],
  ]);
const card = (stampId: string, kind: Kind = 'basic', method = 'member_area.Stampv10.mysugarseal') =>
  send(method, [
    ['stamp_id', stampId],
    ['cust_id', id(kind)],
  ]);
/**
 * A member without a row for the card counts as holding 0, so callers cannot tell a missing row
 * from an empty one. The id is text and is turned into a number for the query.
 */
const holding = (kind: Kind, stampId: number) =>
  (s.sandbox.db
    .prepare('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = ?')
    .pluck()
    .get(Number(id(kind)), stampId) as number | undefined) ?? 0;

describe('the wallet lists', () => {
  // The path carries the card and the member's holding: 11/7.png is card 11 with 7 stamps, the
  // same 7 that the exchange and giving tests read from the table. A ccstatus of 1 gives the basic
  // member the same two cards in the opposite order.
  it.each([
    ['member_area.Stampv10.mystamp', 'basic', '0', ['uploads/stamp/11/7.png', 'uploads/stamp/12/3.png']],
    ['member_area.Stampv10.mystamp', 'basic', '1', ['uploads/stamp/12/3.png', 'uploads/stamp/11/7.png']],
    [
      'member_area.Stampv10.mystamp',
      'premium',
      '0',
      ['uploads/stamp/11/10.png', 'uploads/stamp/12/8.png', 'uploads/stamp/13/2.png'],
    ],
    ['member_area.Stampv8.mystamp', 'basic', '0', ['uploads/stamp/11/7.png', 'uploads/stamp/12/3.png']],
  ] as const)('%s for the %s member, ccstatus %s', async (method, kind, ccstatus, paths) => {
    const reply = await list(method, kind, ccstatus);
    // The basic member's tier decides, not the tier the request names; withdrawn cards are left out.
    expect(reply.map((e) => e.path)).toEqual(paths);
    // The path is resolved from the working directory, so the tests have to run from the project
    // root. A seeded holding without a matching image fails here.
    for (const e of reply) expect(existsSync(resolve('sandbox/public', e.path))).toBe(true);
  });

  it('refuses an unknown member with a record, not a list', async () => {
    const reply = await send('member_area.Stampv10.mystamp', [
      ['ccstatus', '0'],
      ['custtype_id_list', 'CRM_BASE'],
      ['cust_id', '99999'],
    ]);
    expect(reply).toMatchObject({ status: 0 });
  });
});

describe('the card record', () => {
  it('answers the name, holding, rules, terms and the coupons obtained from the card', async () => {
    const reply = await card('11');
    // The exchange tests build on these numbers: with 7 stamps held, rule 111 at 5 stamps can be
    // met and rule 112 at 10 cannot.
    expect(reply).toMatchObject({
      status: 1,
      desccn: '經典牛油曲奇糖糖章',
      qty: 7,
      rule: [
        { rule_id: 111, rule_stamp_qty: 5 },
        { rule_id: 112, rule_stamp_qty: 10 },
      ],
    });
    expect((reply.remark as Array<{ remark: string }>)[0].remark).toContain('<p>');
    // Exactly one coupon is there at the start, and null in both redeem and lock marks it as
    // unused. The exchange test counts up from this one.
    expect(reply.coupon).toEqual([
      expect.objectContaining({ coupon_type: 1, path: 'uploads/coupon/1001.png', redeem: null, lock: null }),
    ]);
  });

  // Status 0 still means a card the member may see, just without coupons; -1 covers both a card of
  // another tier and one that does not exist, and -2 a withdrawn one. The key '11 OR 1=1' must not
  // be read as card 11, which a lenient number parser would do and which would answer status 1.
  it.each([
    ['a card without coupons of the member', '12', 'premium', 0],
    ['a card of the other tier', '13', 'basic', -1],
    ['a withdrawn card', '14', 'basic', -2],
    ['no such card', '99', 'basic', -1],
    ['a key that is not a number', '11 OR 1=1', 'basic', -1],
  ] as const)('%s (card %s, %s member): status %j', async (_case, stampId, kind, status) => {
    // Both versions of the method have to give the same status. Reading a card changes nothing, so
    // they can share one sandbox.
    for (const method of ['member_area.Stampv10.mysugarseal', 'member_area.Stampv3.mysugarseal']) {
      expect((await card(stampId, kind, method)).status).toBe(status);
    }
  });
});

describe('member_area.stampv3.exchange_stamp', () => {
  const exchange = (ruleId: string, stampId = '11') =>
    send('member_area.stampv3.exchange_stamp', [
      ['cust_id', id('basic')],
      ['stamp_rule_id', ruleId],
      ['stamp_id', stampId],
    ]);

  // The first exchange takes 7 down to 2 and brings the coupons from one to two. The second needs
  // 5 but finds 2, so it is refused, and both the holding and the coupon count must stay where the
  // first left them.
  it("deducts the rule's stamps and issues its coupon in one go; too few stamps change nothing", async () => {
    expect((await exchange('111')).status).toBe(1);
    expect(holding('basic', 11)).toBe(2);
    const after = await card('11');
    expect(after.qty).toBe(2);
    expect(after.coupon).toHaveLength(2);
    // The ledger has to agree with the holding: one exchange leaves a single row of -5.
    const moves = s.sandbox.db
      .prepare("SELECT delta FROM stamp_moves WHERE cust_id = ? AND reason = 'exchange'")
      .pluck()
      .all(Number(id('basic')));
    expect(moves).toEqual([-5]);

    expect((await exchange('111')).status).toBe(0);
    expect(holding('basic', 11)).toBe(2);
    expect((await card('11')).coupon).toHaveLength(2);
  });

  // Each row breaks one condition. Rule 121 does not belong to card 11, rule 112 wants 10 stamps
  // of the 7 held, and card 13 is not for the basic tier. The holding of card 11 must still be 7
  // after each.
  it.each([
    ['a rule of another card', '121', '11', -2],
    ['a rule needing more than held', '112', '11', 0],
    ['a card of the other tier', '131', '13', -1],
  ])('%s (rule %s, card %s): status %j', async (_case, ruleId, stampId, status) => {
    expect((await exchange(ruleId, stampId)).status).toBe(status);
    expect(holding('basic', 11)).toBe(7);
  });
});

/**
 * This request and the next one succeed on an unchanged card: rule 111 costs 5 of the 7 stamps
 * held, and a gift of 2 is covered too. A refusal in the tests below can therefore come only from
 * the card's dates.
 */
const exchangeOf11 = () =>
  send('member_area.stampv3.exchange_stamp', [
    ['cust_id', id('basic')],
    ['stamp_rule_id', '111'],
    ['stamp_id', '11'],
  ]);
const giveOf11 = () =>
  send('member_area.Givev3.givestamp', [
    ['pre_tel', '852'],
    ['phone', '69876543'],
    ['qty_num', '2'],
    ['stamp_id', '11'],
    ['cust_id', id('basic')],
  ]);

/**
 * Each entry moves one date of card 11 and gives the refusal expected from the exchange and from
 * the gift. An ended card is named in the message. For a card not started the replies are compared
 * whole, so an extra field that gave it away would fail the test.
 */
const CARD_WINDOWS = [
  {
    card: 'a card past its end date',
    change: "UPDATE stamp_cards SET end_date = '2000-01-01 23:59:59' WHERE stamp_id = 11",
    exchanged: expect.objectContaining({ status: -1, msg: '經典牛油曲奇糖糖章已結束，不能兌換' }),
    given: expect.objectContaining({ status: 0, msg: '經典牛油曲奇糖糖章已結束，不能贈送' }),
  },
  {
    // The wallet does not list it: it is refused as an unknown card, without naming it.
    card: 'a card not started yet',
    change: "UPDATE stamp_cards SET start_date = '2999-01-01 00:00:00' WHERE stamp_id = 11",
    exchanged: { status: -1, msg: '兌換失敗' },
    given: { status: 0, msg: '找不到此糖糖章' },
  },
];

for (const { card, change, exchanged, given } of CARD_WINDOWS)
  describe(card, () => {
    // Counts the coupons of every member for this card. The sandbox starts with some, so tests
    // compare with the count before the request instead of with zero.
    const coupons = () =>
      s.sandbox.db.prepare('SELECT count(*) FROM member_coupons WHERE stamp_id = 11').pluck().get() as number;

    it.each([
      ['exchanges no stamps for a coupon', exchangeOf11, exchanged],
      ['gives no stamps away', giveOf11, given],
    ])('%s', async (_case, ask, refusal) => {
      const before = coupons();
      // The date is changed in the running sandbox's database, so the next request has to read the
      // card anew to refuse it.
      s.sandbox.db.prepare(change).run();
      expect(await ask()).toEqual(refusal);
      expect([holding('basic', 11), holding('premium', 11), coupons()]).toEqual([7, 10, before]);
    });
  });

describe('member_area.Usercouponv4.exchangecoupon', () => {
  // Picks a coupon that came from a stamp card, in the wanted state. The condition is put together
  // from fixed texts chosen by state, while the member goes in as a parameter. Without a match the
  // result is the text 'undefined', so the demo data must hold such a coupon for each pair used
  // below.
  const couponOf = (kind: Kind, state: 'unused' | 'used' | 'locked') =>
    String(
      s.sandbox.db
        .prepare(
          `SELECT id FROM member_coupons WHERE cust_id = ? AND stamp_id IS NOT NULL AND ${
            state === 'used'
              ? 'redeem = 1'
              : state === 'locked'
                ? 'lock = 1'
                : 'redeem IS NULL AND lock IS NULL'
          } LIMIT 1`,
        )
        .pluck()
        .get(Number(id(kind))),
    );

  // The status tells the coupon's state: 3 can be used, 2 is already used and 1 is being
  // processed. Only the used one comes back without web_coupon_id.
  it.each([
    ['an unused coupon', 'basic', 'unused', 3, true],
    ['a used coupon', 'basic', 'used', 2, false],
    ['a coupon being processed', 'premium', 'locked', 1, true],
  ] as const)('%s (%s member, %s): status %j', async (_case, kind, state, status, withId) => {
    const couponId = couponOf(kind, state);
    const reply = await send('member_area.Usercouponv4.exchangecoupon', [
      ['cust_id', id(kind)],
      ['coupon_id', couponId],
      ['coupon_type', '1'],
    ]);
    expect(reply.status).toBe(status);
    expect(reply.web_coupon_id).toBe(withId ? couponId : undefined);
  });

  // The coupon is real and unused, so ownership alone causes the refusal. The text is the one for
  // a coupon that does not exist or has expired.
  it("refuses another member's coupon", async () => {
    const reply = await send('member_area.Usercouponv4.exchangecoupon', [
      ['cust_id', id('basic')],
      ['coupon_id', couponOf('premium', 'unused')],
      ['coupon_type', '1'],
    ]);
    expect(reply).toMatchObject({ status: 0, msg: '該優惠券不存在/已過期' });
  });
});

describe('member_area.Givev3.givestamp', () => {
  const give = (qty: string, phone = '69876543', stampId = '11') =>
    send('member_area.Givev3.givestamp', [
      ['pre_tel', '852'],
      ['phone', phone],
      ['qty_num', qty],
      ['stamp_id', stampId],
      ['cust_id', id('basic')],
    ]);

  it('moves the stamps from the giver to the recipient, with a move row for each side', async () => {
    const reply = await give('2');
    expect(reply.status).toBe(1);
    // 7 less 2 leaves 5 with the giver, and 10 plus 2 makes 12 for the recipient, so the total
    // stays 17.
    expect([holding('basic', 11), holding('premium', 11)]).toEqual([5, 12]);
    const moves = s.sandbox.db
      .prepare(
        "SELECT cust_id, delta, reason, other_cust FROM stamp_moves WHERE reason IN ('give', 'receive')",
      )
      .all();
    const [basic, premium] = [Number(id('basic')), Number(id('premium'))];
    // The two rows mirror each other, each naming the other member in other_cust. The query has no
    // ORDER BY, so this comparison also relies on the giver's row coming back first.
    expect(moves).toEqual([
      { cust_id: basic, delta: -2, reason: 'give', other_cust: premium },
      { cust_id: premium, delta: 2, reason: 'receive', other_cust: basic },
    ]);
  });

  // The upper edge of what is allowed: all 7 may go. One more, 8, is refused in the table below.
  it('lets the giver give every stamp held', async () => {
    expect((await give('7')).status).toBe(1);
    expect([holding('basic', 11), holding('premium', 11)]).toEqual([0, 17]);
  });

  // Status 0 is for a count that is not a positive whole number, -1 for more than is held and -2
  // for a recipient who cannot be used, including the giver. '2abc' must be refused as a whole,
  // not read as 2.
  it.each([
    ['zero', '0', '69876543', 0],
    ['a negative count', '-2', '69876543', 0],
    ['a fraction', '1.5', '69876543', 0],
    ['digits with letters', '2abc', '69876543', 0],
    ['no count', '', '69876543', 0],
    ['more than held', '8', '69876543', -1],
    ["the giver's own number", '1', '61234567', -2],
    ['a number without a member', '1', '60000000', -2],
  ])('refuses %s (%j to %s): status %j, nothing moves', async (_case, qty, phone, status) => {
    expect((await give(qty, phone)).status).toBe(status);
    expect([holding('basic', 11), holding('premium', 11)]).toEqual([7, 10]);
  });

  it('refuses stamps of a withdrawn card', async () => {
    expect((await give('1', '69876543', '14')).status).toBe(0);
  });

  // The premium giver holds 2 stamps of card 13 and may collect it, so the refusal comes from the
  // recipient's side. A gift must not leave the basic member with a card the wallet would not
  // list.
  it('refuses stamps of a card the recipient’s tier does not collect, and moves none', async () => {
    const toBasic = await send('member_area.Givev3.givestamp', [
      ['pre_tel', '852'],
      ['phone', '61234567'],
      ['qty_num', '1'],
      ['stamp_id', '13'],
      ['cust_id', id('premium')],
    ]);
    expect(toBasic).toEqual({ status: 0, msg: '贈送失敗' });
    expect([holding('premium', 13), holding('basic', 13)]).toEqual([2, 0]);
  });
});
