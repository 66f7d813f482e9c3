// Login by area code, number and password; the login records the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMembers } from '../../sandbox/seed/members';
import { call, custIdOf, demo, login, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/**
 * Reads the stored device straight from the database, so the tests don't rely on another endpoint
 * to see what a login changed.
 */
const deviceOf = (custId: string) =>
  s.sandbox.db.prepare('SELECT device_code FROM members WHERE cust_id = ?').pluck().get(custId);

describe('iotapi.Loginv3.login', () => {
  it.each(['basic', 'premium'] as const)('logs the %s member in and records the device', async (kind) => {
    const m = demo(s.sandbox, kind);
    const reply = await login(s, m.phone, m.password, `phone-of-${kind}`);
    // Compares the whole reply, so an extra field would fail the test too. The key must be the
    // stored one, and the join statement comes from the seed.
    expect(reply).toEqual({
      status: 1,
      msg: expect.any(String),
      cust_id: custIdOf(s.sandbox, kind),
      code: m.code,
      join_statement: demoMembers.find((d) => d.kind === kind)!.join_statement,
    });
    expect(deviceOf(custIdOf(s.sandbox, kind))).toBe(`phone-of-${kind}`);
  });

  it('moves the binding to the phone of the latest login', async () => {
    const m = demo(s.sandbox, 'basic');
    await login(s, m.phone, m.password, 'first-phone');
    await login(s, m.phone, m.password, 'second-phone');
    expect(deviceOf(custIdOf(s.sandbox, 'basic'))).toBe('second-phone');
  });

  // The till record has no password hash, and an empty password must not count as matching that.
  // All cases expect one message, so the reply doesn't reveal whether a number has an account.
  it.each([
    ['a wrong password', '61234567', 'wrong-password'],
    ['an empty password', '61234567', ''],
    ['a number without account', '62345678', 'whatever1'],
    ['a till record without account', '55501234', ''],
    // Refused as no number at all, before any statement sees it.
    ['a number that is not digits', "61234567' OR '1'='1", "x' OR '1'='1"],
  ])('refuses %s with the same words, storing nothing', async (_case, phone, password) => {
    const basic = demo(s.sandbox, 'basic');
    // Binds a known device first. The refused attempt names another, so finding "kept-phone"
    // afterwards proves that it stored nothing.
    await login(s, basic.phone, basic.password, 'kept-phone');
    const reply = await login(s, phone, password, 'intruder');
    expect(reply).toEqual({ status: 0, msg: '手機號碼或密碼錯誤' });
    expect(deviceOf(custIdOf(s.sandbox, 'basic'))).toBe('kept-phone');
  });

  it('stores a device code holding SQL as the text it is, touching no other field or member', async () => {
    const m = demo(s.sandbox, 'basic');
    const before = s.sandbox.db.prepare('SELECT cust_id, device_code, password_hash FROM members').all();
    // Pasted between quotes into an UPDATE, this text would close the string, clear the password
    // hash and set the device to "owned". Bound as a value, it is stored letter for letter.
    const injected = "x', password_hash = NULL, device_code = 'owned";
    expect((await login(s, m.phone, m.password, injected)).status).toBe(1);
    const custId = Number(custIdOf(s.sandbox, 'basic'));
    const after = s.sandbox.db.prepare('SELECT cust_id, device_code, password_hash FROM members').all();
    // Every member's row is compared, and only the basic member's device may differ. The key is
    // turned into a number above because the rows hold numbers while `custIdOf` returns text.
    expect(after).toEqual(
      (before as { cust_id: number }[]).map((r) =>
        r.cust_id === custId ? { ...r, device_code: injected } : r,
      ),
    );
    // Logging in once more shows that the password still works after the odd device code was
    // stored.
    expect((await login(s, m.phone, m.password, 'next-phone')).status).toBe(1);
  });

  it('refuses the right password under another area code', async () => {
    const m = demo(s.sandbox, 'premium');
    // Built by hand because the `login` helper sends 852 each time. Number and password are right,
    // so the area code is the only reason left for the refusal.
    const reply = await call(s, [
      ['pre_tel', '853'],
      ['membership', m.phone],
      ['password', m.password],
      ['loginway', '2'],
      ['devicecode', 'x'],
      ['method', 'iotapi.Loginv3.login'],
    ]);
    expect(reply.status).toBe(0);
  });

  it('keeps the password out of the request log and the log lines', async () => {
    const m = demo(s.sandbox, 'premium');
    await login(s, m.phone, m.password);
    // The last entry is the login just sent. Its password field is still there but masked, and the
    // next checks search the whole request log and each logged line for the real one.
    const entry = s.sandbox.requestLog.at(-1)!;
    expect(entry.values.password).toBe('***');
    expect(JSON.stringify(s.sandbox.requestLog)).not.toContain(m.password);
    for (const line of s.lines) expect(line).not.toContain(m.password);
  });
});
