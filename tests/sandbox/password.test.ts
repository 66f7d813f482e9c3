// Password recovery: only the account whose number was verified under that request changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../../sandbox/time';
import { call, custIdOf, demo, login, manualClock, type Started, start, verifyNumber } from './helpers';

/**
 * The sandbox takes its time from this clock, so a test lets a verification expire by moving it
 * forward instead of waiting.
 */
const time = manualClock();
let s: Started;
beforeAll(async () => {
  s = await start({ clock: time.clock });
});
afterAll(() => s.sandbox.close());

/**
 * Takes the id as unknown because it comes straight out of loosely typed replies. The cast only
 * satisfies the compiler; the value is sent as it is.
 */
const update = (id: unknown, password: string, devicecode = 'reset-phone') =>
  call(s, [
    ['password', password],
    ['id', id as string],
    ['devicecode', devicecode],
    ['method', 'iotapi.Login.updatecust'],
  ]);
const ask = (phone: string, areaCode = '852') =>
  call(s, [
    ['area_code', areaCode],
    ['phone', phone],
    ['method', 'register.Sendsms.passwordsms'],
  ]);
/**
 * Reads the stored hash past the service. Comparing it before and after is stricter than logging
 * in: hashes are salted, so even storing the same password again would show as a change.
 */
const hashOf = (kind: 'basic' | 'premium') =>
  s.sandbox.db
    .prepare('SELECT password_hash FROM members WHERE cust_id = ?')
    .pluck()
    .get(custIdOf(s.sandbox, kind));

describe('register.Sendsms.passwordsms', () => {
  it('sends a code for a member and hands out a handle that is not the account key', async () => {
    time.advance(MINUTE);
    const reply = await ask(demo(s.sandbox, 'basic').phone);
    expect(reply).toMatchObject({ status: 1, smsId: expect.any(String), id: expect.any(String) });
    // The id handed out is what updatecust later accepts. It has to differ from the cust_id and
    // also from smsId, so that neither of those can be used in its place.
    expect(reply.id).not.toBe(custIdOf(s.sandbox, 'basic'));
    expect(reply.id).not.toBe(reply.smsId);
  });

  it.each([
    ['a number without account', '62223333'],
    ['a till record without account', '55501234'],
  ])('refuses %s and sends nothing', async (_case, phone) => {
    // The outbox is shared by the tests of this file and may already hold messages, so its length
    // is compared with the one before and not with zero.
    const before = s.sandbox.smsOutbox.length;
    expect((await ask(phone)).status).toBe(0);
    expect(s.sandbox.smsOutbox.length).toBe(before);
  });
});

describe('iotapi.Login.updatecust', () => {
  it('changes the password of the verified account only, once', async () => {
    time.advance(MINUTE);
    const basic = demo(s.sandbox, 'basic');
    const premiumHash = hashOf('premium');
    // Asks for a code and confirms it in one step. From here on sent.id stands for a verified
    // request and can change a password.
    const sent = await verifyNumber(s, basic.phone, 'register.Sendsms.passwordsms');
    expect(await update(sent.id, 'brand-new-1')).toMatchObject({ status: 1 });
    expect((await login(s, basic.phone, 'brand-new-1')).status).toBe(1);
    // The old password has to stop working, not just the new one start.
    expect((await login(s, basic.phone, basic.password)).status).toBe(0);
    expect(hashOf('premium')).toBe(premiumHash);
    // The handle worked once.
    expect((await update(sent.id, 'brand-new-2')).status).toBe(0);
    // The first new password still logs in, so the refused second update wrote nothing.
    expect((await login(s, basic.phone, 'brand-new-1')).status).toBe(1);
  });

  // Each row holds a function and not an id, because a handle can only be made while the sandbox
  // is running. It is called inside the test, after the hash has been noted, so that a change made
  // while obtaining the handle would show too.
  it.each([
    ['the handle of a code not yet verified', async () => (await ask(demo(s.sandbox, 'premium').phone)).id],
    ['the account key', async () => custIdOf(s.sandbox, 'premium')],
    ['an empty id', async () => ''],
    ['a made-up id', async () => 'ffffffffffffffffffffffff'],
    [
      'a handle verified more than 30 minutes ago',
      async () => {
        const sent = await verifyNumber(s, demo(s.sandbox, 'premium').phone, 'register.Sendsms.passwordsms');
        // Moving the clock by 30 minutes is already enough for the handle to be refused.
        time.advance(30 * MINUTE);
        return sent.id;
      },
    ],
    [
      'the handle of a registration code',
      async () =>
        (await verifyNumber(s, demo(s.sandbox, 'premium').phone, 'register.Sendsms.sendmobile')).code_arr,
    ],
  ])('refuses %s and changes nothing', async (_case, idOf) => {
    time.advance(2 * MINUTE);
    const before = hashOf('premium');
    const id = await idOf();
    // Most rows give a plain value, but the registration row gives the code_arr object, whose ID
    // is the part to try. The extra check of id is needed because typeof null is also object.
    const reply = await update(typeof id === 'object' && id ? (id as { ID: string }).ID : id, 'takeover-1');
    expect(reply.status).toBe(0);
    expect(hashOf('premium')).toBe(before);
  });

  it('refuses a new password shorter than 6 characters, leaving the handle usable', async () => {
    time.advance(MINUTE);
    const premium = demo(s.sandbox, 'premium');
    const sent = await verifyNumber(s, premium.phone, 'register.Sendsms.passwordsms');
    // Five characters are refused and six accepted with the same handle. The length therefore has
    // to be checked before the handle is used up, or the second update would fail and the member
    // would need a new code.
    expect((await update(sent.id, '12345')).status).toBe(0);
    expect((await update(sent.id, '123456')).status).toBe(1);
    expect((await login(s, premium.phone, '123456')).status).toBe(1);
  });
});
