// The redemption screen's idea of a code's life, held against the service's: the screen asks for a fresh
// code after a gap its code may not outlive, so every gap it lets pass must be one the code survives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QR_TTL_MS } from '../../sandbox/repo/coupons';
import { redeemCoupon } from '../../sandbox/till/coupons';
import { CODE_LIFE_MS, LAPSE_GAP_MS, POLL_MS } from '../../src/screens/exchange/poll/rule';
import { call, clientDir, custIdOf, manualClock, type Started, start } from './helpers';

/**
 * One clock serves both the sandbox and the direct till call below, so a single advance ages a
 * code for both. It is not set back between cases, which does no harm because each case asks for a
 * code of its own.
 */
const time = manualClock();
let s: Started;
let member: string;
beforeAll(async () => {
  s = await start({ clock: time.clock, staticDir: clientDir('<!doctype html><title>client</title>') });
  member = custIdOf(s.sandbox, 'basic');
});
afterAll(() => s.sandbox.close());

function newCoupon(): string {
  const r = s.sandbox.db
    .prepare(
      `INSERT INTO member_coupons (cust_id, coupon_id, source, sart_date, end_date, created_at)
       VALUES (?, 1001, 'seed', '2024-01-01 00:00:00', '2099-12-31 23:59:59', 0)`,
    )
    .run(member);
  return String(r.lastInsertRowid);
}

/**
 * Without a type the pair is left out of the request altogether, rather than sent with an empty
 * value.
 */
const ask = (method: string, id: string, type?: string) =>
  call(s, [
    ['cust_id', member],
    ['coupon_id', id],
    ...(type === undefined ? [] : ([['coupon_type', type]] as const)),
    ['method', method],
  ]);

describe('a code’s life on the phone and at the service', () => {
  it('is the same length', () => {
    expect(CODE_LIFE_MS).toBe(QR_TTL_MS);
  });

  it.each([
    ['the longest gap the screen lets pass: the till takes the code', LAPSE_GAP_MS, true],
    ['that gap, and a poll a whole interval on its way: taken', LAPSE_GAP_MS + POLL_MS, true],
    ['past the code’s life, when the screen has asked for a fresh one: refused', CODE_LIFE_MS + 1, false],
  ])('%s', async (_name, gap, takes) => {
    const id = newCoupon();
    const text = String((await ask('member_area.Usercouponv4.qrcoupon', id, '1')).web_coupon_id);
    time.advance(POLL_MS);
    await ask('member_area.Usercouponv4.couponstatus', id);
    // The gap counts from the poll just made, not from the code's making. In the first case the
    // code is POLL_MS + LAPSE_GAP_MS old when the till reads it.
    time.advance(gap);
    // This poll comes before the till's try in the refused case too, so that case also shows that
    // a late poll does not revive a dead code.
    await ask('member_area.Usercouponv4.couponstatus', id);
    expect(redeemCoupon({ db: s.sandbox.db, clock: time.clock, log: () => {} }, { text }).ok).toBe(takes);
  });
});
