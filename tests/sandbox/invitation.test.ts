// A one-use invitation code sent by two registrations at once: one gets it, the other a refusal.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MINUTE } from '../../sandbox/time';
import { call, manualClock, type Pair, type Started, start, verifyNumber } from './helpers';

// Holds every password hash until the test lets go, so both registrations pass the first look at
// the code before either one spends it: the race is made to happen, not waited for.
const gate = vi.hoisted(() => {
  let open: () => void = () => {};
  const state = { held: 0, opened: new Promise<void>((r) => (open = r)), open: () => open() };
  return state;
});
vi.mock('../../sandbox/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../sandbox/passwords')>();
  return {
    ...real,
    hashPassword: async (password: string) => {
      gate.held++;
      await gate.opened;
      return real.hashPassword(password);
    },
  };
});

const time = manualClock();
let s: Started;
beforeAll(async () => {
  s = await start({ clock: time.clock });
});
afterAll(() => s.sandbox.close());

const register = (phone: string) => {
  const params: Pair[] = [
    ['phone', phone],
    ['area_code', '852'],
    ['email', 'race@example.com'],
    ['password', 'secret-pass'],
    ['sex', '1'],
    ['surname', '陳大文'],
    ['birthday', '3-4'],
    ['devicecode', `phone-${phone}`],
    ['age_group_id', '2'],
    ['cust_type', 'NC'],
    ['version', '1.0.0'],
    ['join_statement', ''],
    ['code_id', ''],
    ['code_code', ''],
    ['invite_code', 'SWEETVIP'],
    ['method', 'register.Authregv5.new_cust'],
  ];
  return call(s, params);
};

describe('register.Authregv5.new_cust with a one-use invitation code', () => {
  it('upgrades exactly one of two registrations at once and refuses the other in words', async () => {
    const phones = ['64000001', '64000002'];
    for (const phone of phones) {
      time.advance(MINUTE);
      await verifyNumber(s, phone, 'register.Sendsms.sendmobile');
    }
    const replies = phones.map(register);
    await vi.waitUntil(() => gate.held === 2);
    gate.open();
    const [a, b] = await Promise.all(replies);
    const won = [a, b].filter((r) => Number(r.status) === 1);
    const lost = [a, b].filter((r) => Number(r.status) !== 1);
    expect(won).toHaveLength(1);
    expect(lost).toEqual([{ status: 0, msg: '升級邀請碼無效' }]);
    const tiers = s.sandbox.db
      .prepare(`SELECT phone, tier_code FROM members WHERE phone IN (?, ?) AND password_hash IS NOT NULL`)
      .all(...phones);
    expect(tiers).toEqual([{ phone: expect.any(String), tier_code: 'CRM_SENIOR' }]);
    const code = s.sandbox.db
      .prepare("SELECT uses_left FROM invitation_codes WHERE code = 'SWEETVIP'")
      .pluck();
    expect(code.get()).toBe(0);
  });
});
