// Password guesses per number, at login and at account deletion: five, then a short lock-out.
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../../sandbox/time';
import { call, login, sandboxPerTest } from './helpers';

/**
 * A wrong password and a locked number give this same reply, so the caller cannot tell from it
 * that a lock is in force.
 */
const LOGIN_REFUSED = { status: 0, msg: '手機號碼或密碼錯誤' };
const VOID_REFUSED = { status: 0, msg: '密碼錯誤' };
const LOCK = 15 * MINUTE;

// A sandbox per test: each one spends the guesses of the demo numbers.
const box = sandboxPerTest();

/**
 * Sends the area code and number exactly as given, which the test of differently written numbers
 * depends on.
 */
const loginAs = (areaCode: string, phone: string, password: string) =>
  call(box.s, [
    ['pre_tel', areaCode],
    ['membership', phone],
    ['password', password],
    ['loginway', '2'],
    ['devicecode', 'guessing-phone'],
    ['method', 'iotapi.Loginv3.login'],
  ]);
const voidUser = (custId: string, password: string) =>
  call(box.s, [
    ['cust_id', custId],
    ['password', password],
    ['method', 'member_area.Voiduser.void'],
  ]);
/**
 * Looks in the table itself, so a deletion is judged by what was stored and not by what the reply
 * claims.
 */
const exists = (custId: string) =>
  box.s.sandbox.db.prepare('SELECT count(*) FROM members WHERE cust_id = ?').pluck().get(custId) === 1;

describe('login', () => {
  it('refuses even the right password in the same words after five wrong ones, for 15 minutes', async () => {
    const m = box.member('basic');
    for (let i = 0; i < 5; i++) expect(await login(box.s, m.phone, `wrong-${i}`)).toEqual(LOGIN_REFUSED);
    // The right password is used to probe the lock: once five guesses are spent, nothing else
    // could make it fail.
    expect(await login(box.s, m.phone, m.password)).toEqual(LOGIN_REFUSED);
    // Checks both sides of the limit: one step short of 15 minutes is still refused, and the last
    // step opens the login. The two refused tries in between must not prolong the lock.
    box.time.advance(LOCK - 1);
    expect(await login(box.s, m.phone, m.password)).toEqual(LOGIN_REFUSED);
    box.time.advance(1);
    expect((await login(box.s, m.phone, m.password)).status).toBe(1);
  });

  it('starts afresh after a right password, and after 15 minutes without five', async () => {
    const m = box.member('basic');
    // Four wrong guesses stay one short of the lock. If the right password did not clear them, the
    // first wrong guess of the next round would be the fifth.
    for (let i = 0; i < 4; i++) await login(box.s, m.phone, 'wrong');
    expect((await login(box.s, m.phone, m.password)).status).toBe(1);
    for (let i = 0; i < 4; i++) await login(box.s, m.phone, 'wrong');
    // The four guesses made before this wait must no longer count; otherwise the next four would
    // bring the total to eight and the last login would be refused.
    box.time.advance(LOCK);
    for (let i = 0; i < 4; i++) await login(box.s, m.phone, 'wrong');
    expect((await login(box.s, m.phone, m.password)).status).toBe(1);
  });

  it('counts the guesses of a number however it is written, and of that number only', async () => {
    const basic = box.member('basic');
    const premium = box.member('premium');
    // Five spellings of one number, each tried once. Counted separately, none would get past one
    // guess, so the refusal that follows shows that leading zeros in area code and number are
    // ignored in the count.
    for (const [area, phone] of [
      ['852', basic.phone],
      ['0852', `0${basic.phone}`],
      ['852', `00${basic.phone}`],
      ['00852', basic.phone],
      ['852', `0${basic.phone}`],
    ]) {
      expect(await loginAs(area, phone, 'wrong')).toEqual(LOGIN_REFUSED);
    }
    expect(await login(box.s, basic.phone, basic.password)).toEqual(LOGIN_REFUSED);
    // The other number logs in at once, so the lock belongs to the number and not to the device or
    // the sandbox.
    expect((await login(box.s, premium.phone, premium.password)).status).toBe(1);
  });
});

describe('account deletion', () => {
  it('keeps the account after five wrong passwords, even against the right one, for 15 minutes', async () => {
    const m = box.member('premium');
    const custId = m.custId;
    for (let i = 0; i < 5; i++) expect(await voidUser(custId, `wrong-${i}`)).toEqual(VOID_REFUSED);
    expect(await voidUser(custId, m.password)).toEqual(VOID_REFUSED);
    // The right password was refused just above, so the row must still be there; after the lock
    // has run out the same request removes it.
    expect(exists(custId)).toBe(true);
    box.time.advance(LOCK);
    expect((await voidUser(custId, m.password)).status).toBe(1);
    expect(exists(custId)).toBe(false);
  });

  it('shares the count with login: guesses at one lock the other', async () => {
    const m = box.member('premium');
    const custId = m.custId;
    // Three guesses at login and two at deletion make five. Neither count would lock on its own,
    // yet both paths must now refuse the right password.
    for (let i = 0; i < 3; i++) await login(box.s, m.phone, 'wrong');
    for (let i = 0; i < 2; i++) await voidUser(custId, 'wrong');
    expect(await login(box.s, m.phone, m.password)).toEqual(LOGIN_REFUSED);
    expect(await voidUser(custId, m.password)).toEqual(VOID_REFUSED);
    expect(exists(custId)).toBe(true);
  });
});
