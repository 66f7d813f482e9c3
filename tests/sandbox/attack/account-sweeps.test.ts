// Scripts against the account limits from many addresses: SMS codes pumped to ever new numbers, the
// scheme's members listed by the answers that tell a registered number, reset codes guessed with ever new
// codes, and a member kept out of login by a stranger's wrong passwords.
import { describe, expect, it } from 'vitest';
import { NUMBER_CEILING } from '../../../sandbox/accounts/guesses';
import { SMS_RULES } from '../../../sandbox/sms/codes';
import { HOUR, MINUTE } from '../../../sandbox/time';
import type { Pair } from '../helpers';
import { PASSWORD, type PeerService, peerServicePerTest } from './peers';

const box = peerServicePerTest();

type Reply = Record<string, unknown>;
/**
 * Replies are compared whole, wording included. The limit for one peer, the limit for all peers
 * and the password SMS request share this one.
 */
const TOO_MANY_CODES = { status: 0, msg: '獲取驗證碼次數過多，請一小時後再試' };
const MEMBER = { basic: '61234567', premium: '69876543' } as const;
const DAY = 24 * HOUR;

const send = (s: PeerService, from: string, method: string, params: Pair[]) =>
  s.from(from, [...params, ['method', method]]);
/**
 * Asks for a registration code unless told otherwise; the reset tests pass `passwordsms` instead.
 */
const smsTo = (s: PeerService, from: string, phone: string, method = 'register.Sendsms.sendmobile') =>
  send(s, from, method, [
    ['area_code', '852'],
    ['phone', phone],
  ]);
/**
 * Counts messages that really went out, so a refused request adds nothing.
 */
const sent = (s: PeerService) => s.sms.outbox.length;

describe('SMS codes to ever new numbers', () => {
  it('one peer gets so many sent an hour, whatever the numbers; another peer gets its own', async () => {
    const s = box.s;
    const replies: Reply[] = [];
    // Each number, 64000000 to 64000039, is asked once, so a refusal cannot come from repeating a
    // number. The limit has to stay below 40, or no refusal would be seen.
    for (let i = 0; i < 40; i++) replies.push(await smsTo(s, '203.0.113.7', String(64000000 + i)));
    expect(sent(s)).toBe(SMS_RULES.perPeerPerHour);
    expect(replies.slice(SMS_RULES.perPeerPerHour)).toEqual(
      Array(40 - SMS_RULES.perPeerPerHour).fill(TOO_MANY_CODES),
    );
    expect((await smsTo(s, '203.0.113.8', '64100000')).status).toBe(1);
    // Moves the service's clock on, so no test waits for real.
    s.time.advance(HOUR);
    expect((await smsTo(s, '203.0.113.7', '64100001')).status).toBe(1);
  });

  it('addresses of one IPv6 /64 are one peer', async () => {
    const s = box.s;
    // The counter goes into the fifth group of the address, 39 giving `2001:db8:5:5:27::1`. The
    // first four groups are the /64 and stay the same, so these count as one peer.
    for (let i = 0; i < 40; i++) await smsTo(s, `2001:db8:5:5:${i.toString(16)}::1`, String(64000000 + i));
    expect(sent(s)).toBe(SMS_RULES.perPeerPerHour);
    expect((await smsTo(s, '2001:db8:5:6::1', '64100000')).status).toBe(1);
  });

  it('all peers together get so many sent an hour; then every peer waits', async () => {
    const s = box.s;
    // One peer more than is needed to fill the hour. At 100 overall and 10 a peer that is 11 peers
    // and 110 requests, so the overall limit is passed while no peer exceeds its own. The peer
    // number is an address byte, so there can be at most 256.
    const peers = Math.ceil(SMS_RULES.overallPerHour / SMS_RULES.perPeerPerHour) + 1;
    let n = 0;
    for (let p = 0; p < peers; p++) {
      for (let i = 0; i < SMS_RULES.perPeerPerHour; i++)
        await smsTo(s, `198.51.${p}.1`, String(64000000 + n++));
    }
    expect(sent(s)).toBe(SMS_RULES.overallPerHour);
    // This address has asked for nothing yet, so only the count over all peers can refuse it.
    expect(await smsTo(s, '192.0.2.99', '64999999')).toEqual(TOO_MANY_CODES);
    s.time.advance(HOUR);
    expect((await smsTo(s, '192.0.2.99', '64999999')).status).toBe(1);
  });
});

/**
 * One way of finding out whether a number is registered. The same test runs over each, so an entry
 * supplies just its question and the refusal its method gives once the count is used up.
 */
interface Probe {
  name: string;
  /** Asks about a number in the way of the method. */
  ask(s: PeerService, from: string, phone: string): Promise<Reply>;
  /** What the peer is told once it has had its hour's worth, of any number. */
  spent: Reply;
}

/** A new unused coupon in the basic member's wallet; its key. */
const newCoupon = (s: PeerService) =>
  String(
    s.db
      .prepare(
        `INSERT INTO member_coupons (cust_id, coupon_id, source, sart_date, end_date, created_at)
         VALUES (?, 1001, 'seed', '2024-01-01 00:00:00', '2099-12-31 23:59:59', 0)`,
      )
      .run(s.custId('basic')).lastInsertRowid,
  );

const PROBES: Probe[] = [
  {
    name: 'the password SMS request',
    ask: (s, from, phone) => smsTo(s, from, phone, 'register.Sendsms.passwordsms'),
    spent: TOO_MANY_CODES,
  },
  {
    name: "the gift's recipient lookup",
    ask: (s, from, phone) =>
      send(s, from, 'member_area.Give.giveuser', [
        ['pre_tel', '852'],
        ['phone', phone],
        ['cust_id', s.custId('basic')],
      ]),
    spent: { status: 0, msg: '查詢次數過多，請一小時後再試' },
  },
  {
    name: 'a stamp gift',
    ask: (s, from, phone) =>
      send(s, from, 'member_area.Givev3.givestamp', [
        ['pre_tel', '852'],
        ['phone', phone],
        ['qty_num', '1'],
        ['stamp_id', '11'],
        ['cust_id', s.custId('basic')],
      ]),
    spent: { status: 0, msg: '贈送失敗' },
  },
  {
    name: 'a coupon gift',
    // Each question brings a new coupon, so the answer turns on the number and not on a coupon
    // already given away.
    ask: (s, from, phone) =>
      send(s, from, 'member_area.Givev3.givecoupon', [
        ['pre_tel', '852'],
        ['phone', phone],
        ['coupon_id', newCoupon(s)],
        ['cust_id', s.custId('basic')],
      ]),
    spent: { status: 0, msg: '贈送失敗，請稍後重試' },
  },
];

describe.each(PROBES)('$name, asked of ever new numbers', (probe) => {
  it('tells registered numbers from others to a peer so many times an hour, then to no peer of its address', async () => {
    const s = box.s;
    const from = '2001:db8:77:1::1';
    const member = await probe.ask(s, from, MEMBER.premium);
    const stranger = await probe.ask(s, from, '64000000');
    // The two answers have to differ at first; otherwise the equal ones further down would prove
    // nothing.
    expect(member).not.toEqual(stranger);
    // Starts at 1 because 64000000 was asked above. With a limit of 10 this makes 2 + 9 = 11
    // questions, enough to use up the hour for the whole /64.
    for (let n = 1; n < SMS_RULES.perPeerPerHour; n++) {
      await probe.ask(s, `2001:db8:77:1:${n.toString(16)}::1`, String(64000000 + n));
    }
    // The script's next addresses in its /64 learn nothing of either number.
    expect(await probe.ask(s, '2001:db8:77:1:ffff::1', MEMBER.premium)).toEqual(probe.spent);
    // A registered number and an unknown one now get the same words, so the reply tells nothing
    // about either.
    expect(await probe.ask(s, '2001:db8:77:1:ffff::2', '64999999')).toEqual(probe.spent);
    // Another peer still gets its answers.
    expect(await probe.ask(s, '192.0.2.5', '64999999')).toEqual(stranger);
    s.time.advance(HOUR);
    // The hour has passed, so the first address is answered again, as for any unregistered number.
    expect(await probe.ask(s, from, '64999998')).toEqual(stranger);
  });
});

// What is wrong with the gift itself has to be found without the recipient showing in the reply.
// Otherwise a gift bound to fail would be a free way of asking about numbers, outside the hourly
// count.
describe('refusals that need no recipient', () => {
  const giveStamps = (s: PeerService, phone: string, qty: string) =>
    send(s, '192.0.2.5', 'member_area.Givev3.givestamp', [
      ['pre_tel', '852'],
      ['phone', phone],
      ['qty_num', qty],
      ['stamp_id', '11'],
      ['cust_id', s.custId('basic')],
    ]);
  // Makes a new coupon on each call, so the member's case and the stranger's start from the same
  // state.
  const giveCoupon = (s: PeerService, phone: string, state: 'redeem' | 'lock') => {
    const id = newCoupon(s);
    // A column name cannot be bound as a parameter, so it is written into the statement; the type
    // admits just the two words.
    s.db.prepare(`UPDATE member_coupons SET ${state} = 1 WHERE id = ?`).run(id);
    return send(s, '192.0.2.5', 'member_area.Givev3.givecoupon', [
      ['pre_tel', '852'],
      ['phone', phone],
      ['coupon_id', id],
      ['cust_id', s.custId('basic')],
    ]);
  };

  it.each([
    ['more stamps than held', (s: PeerService, phone: string) => giveStamps(s, phone, '99')],
    ['a used coupon', (s: PeerService, phone: string) => giveCoupon(s, phone, 'redeem')],
    ['a coupon the till holds', (s: PeerService, phone: string) => giveCoupon(s, phone, 'lock')],
  ])('a gift of %s is refused alike for a member and for a stranger', async (_, give) => {
    const s = box.s;
    const member = await give(s, MEMBER.premium);
    expect(Number(member.status)).toBeLessThan(0);
    expect(await give(s, '64000000')).toEqual(member);
  });
});

describe('reset codes', () => {
  const verify = (s: PeerService, from: string, smsId: unknown, code: string) =>
    send(s, from, 'register.PhoneVerification.sms_verify', [
      ['area_code', '852'],
      ['code', code],
      ['phone', MEMBER.basic],
      ['smsId', String(smsId)],
    ]);
  // A six-digit code that differs from the right one: '999999' with i = 0 wraps round to '000000',
  // and '012345' with i = 2 gives '012348'. Padding keeps the leading zeros that `Number` drops.
  const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  it('take so many wrong guesses a day at one number, over all its codes, from whatever address', async () => {
    const s = box.s;
    let guesses = 0;
    // Each round asks for a new code from a new address, so neither the tries on one code nor the
    // count of one peer can explain the final refusal.
    for (let round = 0; guesses < SMS_RULES.resetGuessesPerDay; round++) {
      const from = `198.51.100.${round + 1}`;
      const asked = await smsTo(s, from, MEMBER.basic, 'register.Sendsms.passwordsms');
      expect(asked.status).toBe(1);
      const code = s.codeSentTo(MEMBER.basic)!;
      // Ends at whichever limit comes first, and `guesses` runs on over the rounds. With 5 tries a
      // code and 12 a day, the rounds would take 5, 5 and 2.
      for (let i = 0; i < SMS_RULES.maxTries && guesses < SMS_RULES.resetGuessesPerDay; i++, guesses++) {
        expect((await verify(s, from, asked.smsId, wrong(code, i))).status).toBe(0);
      }
      s.time.advance(MINUTE);
    }
    // The member's own request: a new code, the right one, refused for the rest of the day.
    const mine = await smsTo(s, '10.0.0.1', MEMBER.basic, 'register.Sendsms.passwordsms');
    // The code is right and this address has guessed nothing, so the refusal comes from the day's
    // count for the number.
    expect(await verify(s, '10.0.0.1', mine.smsId, s.codeSentTo(MEMBER.basic)!)).toEqual({
      status: 0,
      msg: '嘗試次數過多，請重新獲取驗證碼',
    });
    s.time.advance(DAY);
    const next = await smsTo(s, '10.0.0.1', MEMBER.basic, 'register.Sendsms.passwordsms');
    expect(await verify(s, '10.0.0.1', next.smsId, s.codeSentTo(MEMBER.basic)!)).toMatchObject({ status: 1 });
  });
});

describe('login', () => {
  // A wrong password and a lockout get the same reply. A test can therefore see a lock only by
  // sending the right password and being refused.
  const REFUSED = { status: 0, msg: '手機號碼或密碼錯誤' };
  const HOME = '10.0.0.1';
  const PHONE = 'members-phone';
  const login = (s: PeerService, from: string, password: string, device = PHONE) =>
    send(s, from, 'iotapi.Loginv3.login', [
      ['pre_tel', '852'],
      ['membership', MEMBER.basic],
      ['password', password],
      ['loginway', '2'],
      ['devicecode', device],
    ]);
  // Answers 1 for the phone the member has logged in with and -1 for another.
  const deviceCheck = (s: PeerService, device: string) =>
    send(s, HOME, 'iotapi.Loginv2.checkDevice', [
      ['cust_id', s.custId('basic')],
      ['devicecode', device],
    ]);
  /** Strangers at `peers` addresses, each guessing until it is locked out. */
  async function strangers(s: PeerService, peers: number) {
    for (let p = 0; p < peers; p++) {
      // Five failures use up one address, which is why the tests below divide the ceiling by 5.
      // These replies look alike before and after the lock, so the loop cannot show when it
      // starts.
      for (let g = 0; g < 5; g++)
        expect(await login(s, `203.0.113.${p + 10}`, `guess-${p}-${g}`, 'x')).toEqual(REFUSED);
    }
  }

  it('a stranger guessing from another address, round after round, never keeps the member out', async () => {
    const s = box.s;
    // Eight rounds of ten guesses, a quarter of an hour apart, cover two hours. The member logs in
    // straight after each burst, when a lock on the number itself would show.
    for (let round = 0; round < 8; round++) {
      for (let g = 0; g < 10; g++) await login(s, '203.0.113.66', `guess-${round}-${g}`, 'x');
      expect((await login(s, HOME, PASSWORD)).status).toBe(1);
      s.time.advance(15 * MINUTE);
    }
  });

  it('addresses of one IPv6 /64 guess as one peer', async () => {
    const s = box.s;
    for (let g = 0; g < 5; g++) await login(s, `2001:db8:9:9::${g + 1}`, `guess-${g}`, 'x');
    // The password is right, so the refusal shows that five failures from five addresses were
    // added together.
    expect(await login(s, '2001:db8:9:9:abcd::1', PASSWORD, 'x')).toEqual(REFUSED);
    expect((await login(s, HOME, PASSWORD)).status).toBe(1);
  });

  it('strangers at many addresses meet the number’s ceiling; the member’s own phone lifts it', async () => {
    const s = box.s;
    expect((await login(s, HOME, PASSWORD)).status).toBe(1);
    // Two addresses more than the ceiling needs: at 50 failures that is 12 addresses and 60
    // guesses.
    await strangers(s, Math.ceil(NUMBER_CEILING.maxFailures / 5) + 2);
    // The home address has no failures of its own, so it is the number's ceiling that refuses the
    // right password.
    expect(await login(s, HOME, PASSWORD)).toEqual(REFUSED);
    // Another phone's check does not lift it.
    expect((await deviceCheck(s, 'another-phone')).status).toBe(-1);
    expect(await login(s, HOME, PASSWORD)).toEqual(REFUSED);
    // The check itself lifts the ceiling, so it has to come before the login.
    expect((await deviceCheck(s, PHONE)).status).toBe(1);
    expect((await login(s, HOME, PASSWORD)).status).toBe(1);
  });

  it('an SMS reset lifts the ceiling too', async () => {
    const s = box.s;
    // The reset goes in three steps, and the first reply feeds both others: its `smsId` goes with
    // the code, its `id` with the new password.
    await strangers(s, Math.ceil(NUMBER_CEILING.maxFailures / 5) + 2);
    const asked = await smsTo(s, HOME, MEMBER.basic, 'register.Sendsms.passwordsms');
    const verified = await send(s, HOME, 'register.PhoneVerification.sms_verify', [
      ['area_code', '852'],
      ['code', s.codeSentTo(MEMBER.basic)!],
      ['phone', MEMBER.basic],
      ['smsId', String(asked.smsId)],
    ]);
    expect(verified.status).toBe(1);
    const reset = await send(s, HOME, 'iotapi.Login.updatecust', [
      ['password', 'new-pw-22'],
      ['id', String(asked.id)],
      ['devicecode', PHONE],
    ]);
    expect(reset.status).toBe(1);
    // The clock has not moved since the guesses, so the lock cannot simply have run out.
    expect((await login(s, HOME, 'new-pw-22')).status).toBe(1);
  });

  it('the ceiling holds every address to its count for the hour, then lets the member in', async () => {
    const s = box.s;
    // Just enough addresses to reach the ceiling: at 50 failures, 10 addresses with five each.
    await strangers(s, Math.ceil(NUMBER_CEILING.maxFailures / 5));
    // A guesser new to the number, with the right password, waits too.
    expect(await login(s, '192.0.2.200', PASSWORD)).toEqual(REFUSED);
    // Nothing but time passes here, with no device check and no reset, so this shows the lock
    // ending by itself.
    s.time.advance(NUMBER_CEILING.lockMs);
    expect((await login(s, HOME, PASSWORD)).status).toBe(1);
  });
});
