// The coupon methods: the wallet, the redemption text and its life, the exchange code, the gift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QR_TTL_MS } from '../../sandbox/repo/coupons';
import { couponKinds } from '../../sandbox/seed/catalogue';
import { holdCoupon, redeemCoupon, releaseCoupon } from '../../sandbox/till/coupons';
import { call, clientDir, custIdOf, manualClock, type Started, start } from './helpers';

/**
 * Shared by the sandbox and the direct till calls, and never set back. Tests that depend on a
 * text's age therefore make a fresh coupon and count from there.
 */
const time = manualClock();
let s: Started;
let basic: string;
let premium: string;
beforeAll(async () => {
  s = await start({ clock: time.clock, staticDir: clientDir('<!doctype html><title>client</title>') });
  basic = custIdOf(s.sandbox, 'basic');
  premium = custIdOf(s.sandbox, 'premium');
});
afterAll(() => s.sandbox.close());

/**
 * Built at each call because s is set only in beforeAll. It uses the sandbox's own database and
 * clock, so direct till calls and service requests see the same coupons at the same time.
 */
const till = () => ({ db: s.sandbox.db, clock: time.clock, log: () => {} });
type Reply = Record<string, unknown>;

/** A new coupon of a kind in a member's wallet; its key. */
function giveNew(custId: string, couponId = 1001, state: { lock?: 1; redeem?: 1 } = {}): string {
  // Written straight into the table, so a test can begin from a held or used coupon without going
  // through the till. Lock and redeem are null unless asked for, and the wide dates keep the
  // validity period out of the result.
  const r = s.sandbox.db
    .prepare(
      `INSERT INTO member_coupons (cust_id, coupon_id, source, sart_date, end_date, lock, redeem, created_at)
       VALUES (?, ?, 'seed', '2024-01-01 00:00:00', '2099-12-31 23:59:59', ?, ?, 0)`,
    )
    .run(custId, couponId, state.lock ?? null, state.redeem ?? null);
  return String(r.lastInsertRowid);
}

const wallet = (custId: string) =>
  call<Reply[]>(s, [
    ['cust_id', custId],
    ['method', 'member_area.Usercouponv5.mycoupon'],
  ]);
/**
 * This call changes state: on a coupon that is neither held nor used it replaces the redemption
 * text, so a text fetched earlier stops working.
 */
const qr = (custId: string, id: string) =>
  call(s, [
    ['cust_id', custId],
    ['coupon_id', id],
    ['coupon_type', '1'],
    ['method', 'member_area.Usercouponv4.qrcoupon'],
  ]);
/**
 * Also more than a read: while the text is still alive, each call renews its life, as the screen's
 * polling does.
 */
const status = (custId: string, id: string) =>
  call(s, [
    ['cust_id', custId],
    ['coupon_id', id],
    ['method', 'member_area.Usercouponv4.couponstatus'],
  ]);
const give = (custId: string, id: string, phone: string, preTel = '852') =>
  call(s, [
    ['pre_tel', preTel],
    ['phone', phone],
    ['coupon_id', id],
    ['cust_id', custId],
    ['method', 'member_area.Givev3.givecoupon'],
  ]);
/**
 * id is the key of the coupon in the wallet and couponId its kind. The two must agree, or the
 * exchange is refused even with the right code.
 */
const exchange = (custId: string, id: string, code: string, couponId = '3001') =>
  call(s, [
    ['id', id],
    ['coupon_id', couponId],
    ['cust_id', custId],
    ['code', code],
    ['method', 'member_area.Exchangecoupon.exchangeqr'],
  ]);

describe('the wallet and the details', () => {
  it('lists the member’s own coupons with the fields the screens read, and no secret', async () => {
    const list = await wallet(basic);
    // Five is the count as seeded. Later tests add coupons to this same member and do not remove
    // them, so the number holds only while this test runs before them.
    expect(list.length).toBe(5);
    expect(list[0]).toMatchObject({
      id: expect.any(String),
      coupon_id: expect.any(String),
      type: expect.any(String),
      path: expect.stringMatching(/^uploads\/coupon\/\d+\.png$/),
      sart_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      end_date: expect.any(String),
      coupon_name: expect.any(String),
    });
    // The used one comes last.
    expect(list.map((c) => c.redeem)).toEqual([null, null, null, null, 1]);
    // Kinds without an exchange code are dropped; an empty or missing value would make the search
    // below meaningless.
    const codes = couponKinds.map((k) => k.exchange_code).filter(Boolean) as string[];
    // Every coupon is opened first, so that redemption texts exist in the table. Without this step
    // the last check could pass merely because there was no text to show.
    for (const id of list.map((c) => String(c.id))) await qr(basic, id);
    const text = JSON.stringify(await wallet(basic));
    for (const code of codes) expect(text).not.toContain(code);
    expect(text).not.toMatch(/CP[A-Z2-9]{20}/);
  });

  it('refuses an unknown member with an object, not a list', async () => {
    expect(await wallet('999999')).toMatchObject({ status: 0 });
  });

  it('gives the details by key alone, with the 103 link made absolute and no exchange code', async () => {
    const list = await wallet(premium);
    // If the seed lacked this coupon, reading its id below would throw and fail the test, so the
    // assertion after find hides nothing.
    const music = list.find((c) => c.coupon_id === '2003')!;
    const details = await call<Reply[]>(s, [
      ['id', String(music.id)],
      ['method', 'member_area.Usercouponv5.couponlist'],
    ]);
    expect(details).toEqual([expect.objectContaining({ code: 'MUSIC-Q8W4ZT', is_fix_code: '0' })]);
    expect(details[0].url).toBe(`${s.sandbox.url}/partner/music`);
    const choco = list.find((c) => c.coupon_id === '3002')!;
    const other = await call<Reply[]>(s, [
      ['id', String(choco.id)],
      ['method', 'member_area.Usercouponv4.couponlist'],
    ]);
    expect(other[0]).toMatchObject({ ic_item_id: '23276' });
    // The whole reply is searched as text, so the code is caught under whatever field name it
    // might appear.
    expect(JSON.stringify(other)).not.toContain('CHOCO66');
    // An unknown key gives an empty list, whereas the wallet answers an unknown member with an
    // object.
    expect(
      await call(s, [
        ['id', 'x'],
        ['method', 'member_area.Usercouponv4.couponlist'],
      ]),
    ).toEqual([]);
  });
});

describe('member_area.Usercouponv5.exchangecoupon', () => {
  it.each([
    ['an unused coupon', {}, 3, true],
    ['a coupon the till holds', { lock: 1 as const }, 1, true],
    ['a used coupon', { redeem: 1 as const }, 2, false],
  ])('answers %s with %i', async (_case, state, expected, hasKey) => {
    // The status follows the state of the coupon: 3 when it is free, 1 when it is held, 2 when it
    // is used. The key comes back only for the first two.
    const id = giveNew(basic, 1001, state);
    const reply = await call(s, [
      ['cust_id', basic],
      ['coupon_id', id],
      ['coupon_type', '1'],
      ['method', 'member_area.Usercouponv5.exchangecoupon'],
    ]);
    expect(reply.status).toBe(expected);
    expect(reply.web_coupon_id).toBe(hasKey ? id : undefined);
  });

  it('refuses a coupon of another member, and every coupon method does the same', async () => {
    // The coupon belongs to the premium member while every request below is made as the basic one.
    const id = giveNew(premium);
    const asOther = [
      ['member_area.Usercouponv5.exchangecoupon', [['coupon_type', '1']]],
      ['member_area.Usercouponv4.qrcoupon', [['coupon_type', '1']]],
      ['member_area.Usercouponv4.couponstatus', []],
    ] as const;
    for (const [method, extra] of asOther) {
      const reply = await call(s, [['cust_id', basic], ['coupon_id', id], ...extra, ['method', method]]);
      // The method name is given as the message, so a failure in the loop says which method let
      // the coupon through.
      expect(reply.status, method).toBe(0);
      expect(reply.web_coupon_id, method).toBeUndefined();
    }
    // Giving answers -5 here, the same as for a coupon that does not exist, so the reply does not
    // tell the two apart.
    expect((await give(basic, id, '69876543')).status).toBe(-5);
    expect((await exchange(basic, id, 'CANDY88')).status).toBe(0);
  });
});

describe('the redemption text', () => {
  it('is opaque and made afresh at each opening, never the key', async () => {
    const id = giveNew(basic);
    const first = await qr(basic, id);
    const second = await qr(basic, id);
    expect(first.status).toBe(3);
    expect(first.web_coupon_id).toMatch(/^CP[A-Z2-9]{20}$/);
    expect(second.web_coupon_id).not.toBe(first.web_coupon_id);
    expect(String(second.web_coupon_id)).not.toContain(id);
    // Only the newest text works at the till.
    expect(holdCoupon(till(), { text: first.web_coupon_id })).toMatchObject({ ok: false });
    expect(holdCoupon(till(), { text: second.web_coupon_id })).toMatchObject({ ok: true });
  });

  it('lives while the screen polls and dies two minutes after the last poll', async () => {
    const id = giveNew(basic);
    const text = String((await qr(basic, id)).web_coupon_id);
    // Each wait is one second short of a life and ends in a poll. With a life of two minutes that
    // makes six times 119 seconds, 714 in all, far past one life from the making. The text lasts
    // only because each poll starts its life again.
    for (let i = 0; i < 6; i++) {
      time.advance(QR_TTL_MS - 1000);
      expect((await status(basic, id)).status).toBe(3);
    }
    // One millisecond beyond the life, counted from the last poll of the loop.
    time.advance(QR_TTL_MS + 1);
    expect(redeemCoupon(till(), { text })).toEqual({
      ok: false,
      msg: '此二維碼已失效，請會員重新打開優惠券',
    });
    // A poll after its death does not bring it back.
    await status(basic, id);
    expect(redeemCoupon(till(), { text }).ok).toBe(false);
  });

  it('of a held coupon outlives the polls, and is kept when the screen opens again', async () => {
    const id = giveNew(basic);
    const text = String((await qr(basic, id)).web_coupon_id);
    expect(holdCoupon(till(), { text })).toMatchObject({ ok: true, detail: { 狀態: '處理中' } });
    expect(await status(basic, id)).toMatchObject({ status: 1 });
    // Three lives pass with no poll. A free coupon's text would be dead by now; the hold keeps
    // this one alive.
    time.advance(QR_TTL_MS * 3);
    // Opening again must return the same text. A new one would leave the till holding a text that
    // no longer finds the coupon.
    expect(await qr(basic, id)).toMatchObject({ status: 1, web_coupon_id: text });
    expect(releaseCoupon(till(), { text }).ok).toBe(true);
    expect(await status(basic, id)).toMatchObject({ status: 3 });
    // The text from before the hold still redeems after the release, so neither the hold nor the
    // release replaced it.
    expect(redeemCoupon(till(), { text })).toMatchObject({ ok: true, detail: { 狀態: '已兌換' } });
    expect(await status(basic, id)).toMatchObject({ status: 2 });
    expect(await qr(basic, id)).toMatchObject({ status: 2 });
  });

  it('gives a held coupon without a text one that it then keeps', async () => {
    // The row is locked without ever having had a text, a state the till cannot produce, since it
    // finds coupons by their text. The first opening has to make one and the second has to keep
    // it.
    const id = giveNew(basic, 1001, { lock: 1 });
    const first = await qr(basic, id);
    expect(first).toMatchObject({ status: 1, web_coupon_id: expect.stringMatching(/^CP/) });
    expect((await qr(basic, id)).web_coupon_id).toBe(first.web_coupon_id);
  });
});

describe('the till', () => {
  it.each([
    ['hold', holdCoupon],
    ['release', releaseCoupon],
    ['redeem', redeemCoupon],
  ])('%s refuses an unknown or empty text', (_name, act) => {
    // A missing value and a number are answered like an unknown text, with a refusal and not an
    // exception.
    for (const text of ['CPNOSUCHTEXT', '', undefined, 42])
      expect(act(till(), { text })).toEqual({ ok: false, msg: '找不到此優惠券二維碼' });
  });

  it('moves a coupon once: hold, hold again, release, release again, redeem, redeem again', async () => {
    const id = giveNew(basic);
    const text = String((await qr(basic, id)).web_coupon_id);
    // The order matters, as each step starts from the state the one before it left. Redeeming
    // follows a release, which shows that a coupon need not be held to be redeemed. Once it is
    // used, both redeem and hold are refused.
    const steps: Array<[typeof holdCoupon, boolean, string]> = [
      [holdCoupon, true, '已鎖定：牛油曲奇 $10 現金券'],
      [holdCoupon, false, '此優惠券已在處理中'],
      [releaseCoupon, true, '已解除鎖定：牛油曲奇 $10 現金券'],
      [releaseCoupon, false, '此優惠券不在處理中'],
      [redeemCoupon, true, '已兌換：牛油曲奇 $10 現金券'],
      [redeemCoupon, false, '此優惠券已使用'],
      [holdCoupon, false, '此優惠券已使用'],
    ];
    // The spaces around the text must be ignored, for all three actions.
    for (const [act, ok, msg] of steps) expect(act(till(), { text: ` ${text} ` })).toMatchObject({ ok, msg });
    // The row is read directly to show that the refused steps at the end left the coupon used and
    // unlocked.
    const row = s.sandbox.db.prepare('SELECT lock, redeem FROM member_coupons WHERE id = ?').get(id);
    expect(row).toEqual({ lock: null, redeem: 1 });
  });
});

describe('partner coupons at the till', () => {
  it.each([
    ['101', 2001],
    ['103', 2002],
    ['103', 2003],
  ])('a %s coupon (%i) gets no redemption text, so the till cannot use it', async (type, couponId) => {
    const id = giveNew(basic, couponId);
    const reply = await call(s, [
      ['cust_id', basic],
      ['coupon_id', id],
      ['coupon_type', type],
      ['method', 'member_area.Usercouponv4.qrcoupon'],
    ]);
    expect(reply).toMatchObject({ status: 0 });
    expect(reply.web_coupon_id).toBeUndefined();
    // The reply alone would not show a text that was stored but not sent, so the row is checked as
    // well.
    const row = s.sandbox.db.prepare('SELECT qr_text, redeem FROM member_coupons WHERE id = ?').get(id);
    expect(row).toEqual({ qr_text: null, redeem: null });
  });

  it('an exchange-code coupon still gets one', async () => {
    const id = giveNew(basic, 3001);
    const reply = await qr(basic, id);
    expect(reply).toMatchObject({ status: 3, web_coupon_id: expect.stringMatching(/^CP/) });
    // Such a coupon can be used in two ways, by its text at the till or by its code through
    // exchangeqr below.
    expect(redeemCoupon(till(), { text: String(reply.web_coupon_id) })).toMatchObject({ ok: true });
  });
});

describe('member_area.Exchangecoupon.exchangeqr', () => {
  it('refuses a wrong code, exchanges with the right one once, and says so after', async () => {
    const id = giveNew(basic, 3001);
    expect(await exchange(basic, id, 'WRONG')).toMatchObject({ status: 0, msg: '換購碼不正確，請重新輸入' });
    // The code is right for this coupon, but the kind sent is 3002 and the coupon is of kind 3001.
    // Neither this refusal nor the one before uses the coupon up, as the next line exchanges it.
    expect(await exchange(basic, id, 'CANDY88', '3002')).toMatchObject({ status: 0 });
    expect(await exchange(basic, id, ' CANDY88 ')).toMatchObject({ status: 1, msg: '兌換成功' });
    expect(await exchange(basic, id, 'CANDY88')).toMatchObject({ status: 2 });
    const [details] = await call<Reply[]>(s, [
      ['id', id],
      ['method', 'member_area.Usercouponv4.couponlist'],
    ]);
    expect(details.redeem).toBe(1);
  });

  it('takes only exchange-code coupons', async () => {
    const id = giveNew(basic, 1001);
    // The kind sent matches the coupon, so the refusal is not due to a mismatch between the two.
    expect((await exchange(basic, id, 'CANDY88', '1001')).status).toBe(0);
  });
});

describe('giving a coupon', () => {
  const lookup = (phone: string, custId = basic) =>
    call(s, [
      ['pre_tel', '852'],
      ['phone', phone],
      ['cust_id', custId],
      ['method', 'member_area.Give.giveuser'],
    ]);

  it.each([
    ['the other demo member', '69876543', 1],
    ['a number with a till record only', '55501234', -1],
    ['a number nobody holds', '60000000', -1],
    ['the giver’s own number', '61234567', -2],
  ])('looks up %s: %i', async (_case, phone, expected) => {
    // A number known only from a till record counts like one nobody holds: both answer -1.
    expect((await lookup(phone)).status).toBe(expected);
  });

  it('moves the coupon to the other member and kills its redemption text', async () => {
    const id = giveNew(basic);
    const text = String((await qr(basic, id)).web_coupon_id);
    expect(await give(basic, id, '69876543')).toEqual({ status: 1, msg: '贈送成功' });
    expect((await wallet(basic)).some((c) => c.id === id)).toBe(false);
    expect((await wallet(premium)).some((c) => c.id === id)).toBe(true);
    // The old text is answered as unknown, not as lapsed, so the new owner must open the coupon to
    // get a text of their own.
    expect(redeemCoupon(till(), { text })).toEqual({ ok: false, msg: '找不到此優惠券二維碼' });
    // Given once: the giver holds it no more.
    expect((await give(basic, id, '69876543')).status).toBe(-5);
  });

  // The last column: whether the coupon exists, so that it must still be the giver's.
  it.each([
    ['to the giver’s own number', -1, () => giveNew(basic), '61234567', true],
    ['to a number without member', -1, () => giveNew(basic), '60000000', true],
    ['of item 23276', 0, () => giveNew(basic, 1004), '69876543', true],
    ['of a used coupon', -2, () => giveNew(basic, 1001, { redeem: 1 }), '69876543', true],
    ['of a coupon the till holds', -3, () => giveNew(basic, 1001, { lock: 1 }), '69876543', true],
    ['of an unknown coupon', -5, () => '999999', '69876543', false],
  ])('refuses a gift %s with %i and moves nothing', async (_case, expected, make, phone, exists) => {
    // The table holds functions because it is built before beforeAll has started the sandbox; the
    // coupon can only be made once the test runs.
    const id = make();
    // The giver's own number answers -1 here, although the lookup above answers -2 for it.
    expect((await give(basic, id, phone)).status).toBe(expected);
    // pluck returns the bare column value, or undefined when there is no such row, which is what
    // the unknown coupon must give.
    const owner = s.sandbox.db.prepare('SELECT cust_id FROM member_coupons WHERE id = ?').pluck().get(id);
    expect(owner === undefined ? undefined : String(owner)).toBe(exists ? basic : undefined);
  });
});

describe('a partner coupon', () => {
  it.each([
    [2001, 'member_area.Usercouponv4.couponlist', 'MOVIE-2M9XWD'],
    [2003, 'member_area.Usercouponv5.couponlist', 'MUSIC-Q8W4ZT'],
  ])(
    '%i cannot be given: the giver keeps it and its code, which no one else gets',
    async (couponId, details, code) => {
      const id = String((await wallet(premium)).find((c) => c.coupon_id === String(couponId))?.id);
      expect(await give(premium, id, '61234567')).toEqual({ status: 0, msg: '此優惠券不可轉贈' });
      expect((await wallet(premium)).some((c) => c.id === id)).toBe(true);
      expect((await wallet(basic)).some((c) => c.id === id)).toBe(false);
      // The details are asked for by key alone, so this shows the code is still attached to the
      // coupon after the refused gift.
      expect(
        await call<Reply[]>(s, [
          ['id', id],
          ['method', details],
        ]),
      ).toEqual([expect.objectContaining({ code })]);
    },
  );
});

describe('racing moves on one coupon', () => {
  // Which of two simultaneous requests is served first can vary, so each race is repeated, with a
  // fresh coupon every round.
  const ROUNDS = 15;

  it('two gives at once: exactly one succeeds', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const id = giveNew(basic);
      const replies = await Promise.all([give(basic, id, '69876543'), give(basic, id, '69876543')]);
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    }
  });

  it('a give racing the till’s redemption: exactly one succeeds', async () => {
    // Redemption goes over HTTP here. A direct redeemCoupon call would finish before the gift
    // request was handled, and nothing would race.
    const redeemAtTill = (text: string) =>
      fetch(`${s.sandbox.url}/till/api/redeem`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      }).then((r) => r.json() as Promise<Reply>);
    for (let i = 0; i < ROUNDS; i++) {
      const id = giveNew(basic);
      const text = String((await qr(basic, id)).web_coupon_id);
      const [given, redeemed] = await Promise.all([give(basic, id, '69876543'), redeemAtTill(text)]);
      expect([given.status === 1, redeemed.ok === true].filter(Boolean)).toHaveLength(1);
    }
  });

  it('a give racing an exchange: exactly one succeeds', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const id = giveNew(basic, 3001);
      const [given, exchanged] = await Promise.all([
        give(basic, id, '69876543'),
        exchange(basic, id, 'CANDY88'),
      ]);
      expect([given.status, exchanged.status].filter((st) => st === 1)).toHaveLength(1);
      const row = s.sandbox.db
        .prepare('SELECT cust_id, redeem FROM member_coupons WHERE id = ?')
        .get(id) as Reply;
      // The row must agree with the winner: a used coupon still belongs to the giver, and an
      // unused one has moved to the receiver. A coupon both used and moved would fail.
      expect(row.redeem === 1 ? String(row.cust_id) === basic : String(row.cust_id) === premium).toBe(true);
    }
  });
});

describe('the partner stand-in pages', () => {
  it.each([
    ['/partner/register', 200, '電影換票碼登記'],
    ['/partner/shop', 200, '甜蜜網店'],
    ['/partner/music', 200, '音樂串流會員登記'],
    ['/partner/constructor', 404, '找不到頁面'],
    ['/partner/shop/deeper', 404, '找不到頁面'],
    ['/partner/', 404, '找不到頁面'],
  ])('%s answers %i with its own page, never the client', async (path, code, title) => {
    // The name constructor is inherited by ordinary JavaScript objects, so looking a page up by
    // name must not find it. It has to answer 404 like any other unknown page.
    const res = await fetch(`${s.sandbox.url}${path}`);
    expect(res.status).toBe(code);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});
