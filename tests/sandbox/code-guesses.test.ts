// Guesses at draw, invitation and exchange codes: five wrong ones lock the guesser out for 15 minutes, as
// password guesses do. The member where the request names one, else the address it comes from.
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { localDateTime, MINUTE } from '../../sandbox/time';
import { call, type Pair, registrationForm, requestUrl, sandboxPerTest } from './helpers';

type Reply = Record<string, unknown>;
type Kind = 'basic' | 'premium';
const LOCK = 15 * MINUTE;

// A sandbox per test: each one spends guesses, codes and coupons.
const box = sandboxPerTest();

/**
 * The helpers read box at each call and not while the file loads, because every test has its own
 * sandbox with its own member ids.
 */
const id = (kind: Kind) => box.member(kind).custId;
const send = (method: string, params: Pair[]) => call<Reply>(box.s, [...params, ['method', method]]);

/** The same signed call sent from another loopback address, as another peer would. */
function sendFrom(address: string, method: string, params: Pair[]): Promise<Reply> {
  // The host is a fixed IPv4 address because the local address given below is IPv4 too, and both
  // ends of a connection must be of one family.
  const base = `http://127.0.0.1:${box.s.sandbox.port}`;
  const url = new URL(
    requestUrl(base, box.s.key, [...params, ['method', method]], { time: localDateTime(box.s.clock()) }),
  );
  return new Promise((resolve, reject) => {
    // fetch has no option for the address a request leaves from, so this call goes through
    // node:http and its localAddress.
    const req = request(url, { method: 'POST', localAddress: address }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve(JSON.parse(body) as Reply));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The member's wallet key of its exchange-code coupon of that kind. */
const exchangeCoupon = (kind: Kind, couponId: number) =>
  String(
    box.s.sandbox.db
      .prepare('SELECT id FROM member_coupons WHERE cust_id = ? AND coupon_id = ?')
      .pluck()
      .get(id(kind), couponId),
  );

const drawCheck = (code: string) => send('member_area.luckyv4.givelucky', [['code', code]]);
const draw = (code: string, kind: Kind = 'basic') =>
  send('member_area.luckyv4.exchangelucky', [
    ['code', code],
    ['cust_id', id(kind)],
  ]);
const inviteCheck = (code: string) => send('member_area.Invitationcode.insertcode', [['invite_code', code]]);
/** A registration of a number nobody verified: the invitation code is checked before the verification. */
const registerWith = (code: string) =>
  send('register.Authregv5.new_cust', registrationForm('63200001', code));
const upgrade = (code: string, kind: Kind = 'basic') =>
  send('member_area.Invitationcode.update_custtype', [
    ['cust_id', id(kind)],
    ['invite_code', code],
  ]);
/**
 * Each member is paired with the exchange coupon its seeded wallet holds: 3001, opened by CANDY88,
 * for basic and 3002, opened by CHOCO66, for premium. With any other pair the wallet lookup finds
 * no row and the text 'undefined' is sent as the key.
 */
const exchange = (code: string, kind: Kind = 'basic', couponId = kind === 'basic' ? 3001 : 3002) =>
  send('member_area.Exchangecoupon.exchangeqr', [
    ['id', exchangeCoupon(kind, couponId)],
    ['coupon_id', String(couponId)],
    ['cust_id', id(kind)],
    ['code', code],
  ]);

/**
 * One way of guessing codes, as data, so that the same three tests run for all of them.
 */
interface Case {
  name: string;
  /**
   * The number makes each guess a different code, for example LUCKY90 to LUCKY94 for five guesses.
   */
  wrong: (n: number) => Promise<Reply>;
  /**
   * Called up to three times in a test, of which only the last is to be accepted. A code that can
   * be used up is thus still unused when it counts.
   */
  right: () => Promise<Reply>;
  /** The answer to a wrong code, and to every code while the guesser is locked out. */
  refused: Reply;
  /**
   * Names just enough to tell it from refused. The registration answers status 0 in both cases, so
   * there the message makes the difference.
   */
  accepted: Reply;
}

const CASES: Case[] = [
  {
    name: 'the draw-code check (by peer)',
    wrong: (n) => drawCheck(`LUCKY9${n}`),
    right: () => drawCheck('LUCKY001'),
    refused: { status: -1, msg: '抽獎碼不存在，請重新輸入' },
    accepted: { status: 1 },
  },
  {
    name: 'the draw (by member)',
    wrong: (n) => draw(`LUCKY9${n}`),
    right: () => draw('LUCKY001'),
    refused: { status: -1, msg: '抽獎碼無效' },
    accepted: { status: 1, msg: '抽獎成功' },
  },
  {
    name: 'the invitation-code check (by peer)',
    wrong: (n) => inviteCheck(`VIP99${n}`),
    right: () => inviteCheck('VIP2024'),
    refused: { status: 0, msg: '升級邀請碼無效' },
    accepted: { status: 1 },
  },
  {
    name: "the registration's invitation code (by peer)",
    wrong: (n) => registerWith(`VIP99${n}`),
    right: () => registerWith('VIP2024'),
    refused: { status: 0, msg: '升級邀請碼無效' },
    // The code passed; the number was never verified.
    accepted: { status: 0, msg: '請先完成手機號碼驗證' },
  },
  {
    name: 'the upgrade (by member)',
    wrong: (n) => upgrade(`VIP99${n}`),
    right: () => upgrade('VIP2024'),
    refused: { status: 0, msg: '升級邀請碼無效' },
    accepted: { status: 1 },
  },
  {
    name: 'the exchange code (by member)',
    wrong: (n) => exchange(`CANDY${n}`),
    right: () => exchange('CANDY88'),
    refused: { status: 0, msg: '換購碼不正確，請重新輸入' },
    accepted: { status: 1, msg: '兌換成功' },
  },
];

describe.each(CASES)('$name', (c) => {
  it('refuses even the right code in the same words after five wrong ones, for 15 minutes', async () => {
    // Even the fifth wrong code gets the ordinary refusal; the lock first shows when the right
    // code is refused after it.
    for (let n = 0; n < 5; n++) expect(await c.wrong(n)).toMatchObject(c.refused);
    expect(await c.right()).toMatchObject(c.refused);
    // One step before the 15 minutes are over the lock still holds, and exactly at 15 minutes it
    // is gone. The tries with the right code in between have not lengthened it.
    box.time.advance(LOCK - 1);
    expect(await c.right()).toMatchObject(c.refused);
    box.time.advance(1);
    expect(await c.right()).toMatchObject(c.accepted);
  });

  it('takes the right code after four wrong ones', async () => {
    for (let n = 0; n < 4; n++) expect(await c.wrong(n)).toMatchObject(c.refused);
    expect(await c.right()).toMatchObject(c.accepted);
  });

  it('forgets wrong guesses 15 minutes after the first of them', async () => {
    for (let n = 0; n < 4; n++) await c.wrong(n);
    // Eight wrong guesses are made in all. Had the first four still counted, the next one would
    // have been the fifth and the right code at the end would be refused.
    box.time.advance(LOCK);
    for (let n = 0; n < 4; n++) await c.wrong(n);
    expect(await c.right()).toMatchObject(c.accepted);
  });
});

describe('whose guesses count', () => {
  it('a right code does not start the count afresh: one known code buys no more guesses', async () => {
    for (let n = 0; n < 4; n++) await drawCheck(`LUCKY9${n}`);
    expect(await drawCheck('LUCKY001')).toMatchObject({ status: 1 });
    // This is the fifth wrong guess, after four wrong and one right. If the right code had cleared
    // the count, it would stand at 1 now and the next check would pass.
    await drawCheck('LUCKY95');
    expect(await drawCheck('LUCKY001')).toMatchObject({ status: -1 });
  });

  it.each([
    ['draw', (kind: Kind) => draw('LUCKY002', kind), { status: 1 }],
    ['upgrade', (kind: Kind) => upgrade('VIP2024', kind), { status: 1 }],
    ['exchange', (kind: Kind) => exchange(kind === 'basic' ? 'CANDY88' : 'CHOCO66', kind), { status: 1 }],
  ] as const)('a member locked out of the %s leaves another member free', async (what, right, accepted) => {
    // Both members are basic, so both may upgrade.
    box.s.sandbox.db
      .prepare("UPDATE members SET tier_code = 'CRM_BASE' WHERE cust_id = ?")
      .run(id('premium'));
    // The name in the table row picks the helper for the wrong guesses, so that they go to the
    // same method as the right code.
    const wrong = { draw, upgrade, exchange }[what];
    for (let n = 0; n < 5; n++) await wrong(`WRONG${n}`, 'basic');
    // Because this try is refused, it spends nothing. That is why the draw row can use the same
    // code again for the premium member on the next line.
    expect(await right('basic')).not.toMatchObject(accepted);
    expect(await right('premium')).toMatchObject(accepted);
  });

  it.each([
    ['member_area.luckyv4.givelucky', 'code', 'LUCKY001'],
    ['member_area.Invitationcode.insertcode', 'invite_code', 'VIP2024'],
  ])('%s: a peer locked out leaves another peer free', async (method, param, right) => {
    // Neither method names a member, so the guesses count for the address they come from. Two
    // loopback addresses play two peers; on systems other than Linux they may have to be set up
    // first.
    for (let n = 0; n < 5; n++) await sendFrom('127.0.0.2', method, [[param, `WRONG${n}`]]);
    expect(await sendFrom('127.0.0.2', method, [[param, right]])).not.toMatchObject({ status: 1 });
    expect(await sendFrom('127.0.0.3', method, [[param, right]])).toMatchObject({ status: 1 });
  });
});
