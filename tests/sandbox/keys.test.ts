// The keys the service hands out cannot be counted: a member's key, a wallet entry's and a message's are
// random, so the keys next to a known one open nothing (`couponlist` and `notifydetails` carry the key alone).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  custIdOf,
  demo,
  login,
  type Pair,
  registrationForm,
  type Started,
  start,
  verifyNumber,
} from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/**
 * Fifteen digits with no leading zero, from 100000000000000 to 999999999999999. That stays below
 * JavaScript's largest exact integer, about 9007 million million, so adding 1 to a key as a number
 * gives its true neighbour.
 */
const KEY = /^[1-9]\d{14}$/;
const send = <T = Record<string, unknown>>(method: string, params: Pair[]) =>
  call<T>(s, [...params, ['method', method]]);

/**
 * The number is verified first, as the registration form is meant for a verified number. A reply
 * without `userinfo` makes the last line throw, so a refused registration can't pass as a key.
 */
async function register(phone: string): Promise<string> {
  await verifyNumber(s, phone, 'register.Sendsms.sendmobile');
  const reply = await send<{ userinfo: { cust_id: string } }>(
    'register.Authregv5.new_cust',
    registrationForm(phone),
  );
  return reply.userinfo.cust_id;
}

/** What each kind of key opens: something for a key the service handed out, nothing for any other. */
const opens = {
  member: async (key: string) =>
    Number((await send('member_area.membershipv2.get_user_info', [['cust_id', key]])).status) === 1,
  // The coupon and message queries get the key alone, with no member beside it, so the key is all
  // that keeps others out.
  coupon: async (key: string) =>
    (await send<unknown[]>('member_area.Usercouponv4.couponlist', [['id', key]])).length > 0,
  message: async (key: string) =>
    Number((await send('member_area.Notifyv2.notifydetails', [['uid', key]])).status) === 1,
};

/**
 * Zero and negative results are dropped, as no key looks like that: from "2" remain 1, 3, 4 and 5.
 * A key of fifteen digits keeps all six neighbours.
 */
const neighbours = (key: string) =>
  [-3, -2, -1, 1, 2, 3].map((d) => String(Number(key) + d)).filter((k) => k !== '0' && !k.startsWith('-'));

describe('the keys the service hands out', () => {
  it.each(['basic', 'premium'] as const)(
    'the %s member: the key of the login, of each wallet entry and of each message is random, and its neighbours open nothing',
    async (kind) => {
      const m = demo(s.sandbox, kind);
      const custId = String((await login(s, m.phone, m.password)).cust_id);
      const wallet = await send<Array<{ id: string }>>('member_area.Usercouponv5.mycoupon', [
        ['cust_id', custId],
      ]);
      const inbox = await send<{ list: Array<{ uid: number }> }>('member_area.notifyv2.givenotify', [
        ['cust_id', custId],
        ['tags', kind === 'basic' ? 'base' : 'vip'],
      ]);
      // Each key carries its kind, which picks the matching check in `opens` within the loop.
      const keys = [
        { kind: 'member' as const, key: custId },
        ...wallet.map((c) => ({ kind: 'coupon' as const, key: String(c.id) })),
        ...inbox.list.map((n) => ({ kind: 'message' as const, key: String(n.uid) })),
      ];
      // The login key alone would satisfy the loop, so this demands at least five more from wallet
      // and inbox together. Empty lists would otherwise pass unnoticed.
      expect(keys.length).toBeGreaterThan(5);
      for (const { kind: what, key } of keys) {
        expect(key, what).toMatch(KEY);
        // The key itself must open something first. Without that, a check that answers false for
        // everything would make the neighbours look closed.
        expect(await opens[what](key), `${what} ${key}`).toBe(true);
        for (const near of neighbours(key))
          expect(await opens[what](near), `${what} next to ${key}`).toBe(false);
      }
    },
  );

  it('members who register one after the other, and a coupon issued now, get keys no one can count from', async () => {
    // Two registrations in a row would get adjoining keys if the service counted upwards, and the
    // neighbour check below would then find the other member.
    const first = await register('63100001');
    const second = await register('63100002');
    const premium = custIdOf(s.sandbox, 'premium');
    expect(
      Number(
        (
          await send('member_area.userpoints.redeempoints', [
            ['type', '1'],
            ['cust_id', premium],
          ])
        ).status,
      ),
    ).toBe(1);
    const wallet = await send<Array<{ id: string }>>('member_area.Usercouponv5.mycoupon', [
      ['cust_id', premium],
    ]);
    // Takes the first wallet entry as the coupon just issued, so the test leans on the wallet
    // listing the newest first.
    const issued = String(wallet[0].id);

    for (const [what, key] of [
      ['member', first],
      ['member', second],
      ['coupon', issued],
    ] as const) {
      expect(key, what).toMatch(KEY);
      for (const near of neighbours(key))
        expect(await opens[what](near), `${what} next to ${key}`).toBe(false);
    }
  });

  // A second sandbox has its own in-memory database and seeds it again. Equal keys in both would
  // mean they come from the seed and not from chance. The `finally` closes it even when an
  // expectation fails.
  it('a sandbox seeded afresh gives its demo members other keys', async () => {
    const other = await start();
    try {
      for (const kind of ['basic', 'premium'] as const)
        expect(custIdOf(other.sandbox, kind)).not.toBe(custIdOf(s.sandbox, kind));
    } finally {
      await other.sandbox.close();
    }
  });
});
