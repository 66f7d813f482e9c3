// The long-text seed reaches the member through the service's own answers, and only when asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_CJK, LONG_WORD, MOST_POINTS } from '../../sandbox/seed/long-texts';
import { call, custIdOf, type Started, start } from './helpers';

type Row = Record<string, unknown>;
let long: Started;
let plain: Started;
// Both sandboxes start side by side and serve all tests below, which only send queries. They
// differ in the longTexts option alone, so a difference between their answers comes from that
// option.
beforeAll(async () => {
  [long, plain] = await Promise.all([start({ longTexts: true }), start()]);
});
afterAll(() => Promise.all([long.sandbox.close(), plain.sandbox.close()]));

/**
 * The method pair goes last, after the parameters of the call; T is only the caller's claim about
 * the reply, nothing checks it at run time.
 */
const ask = <T>(s: Started, method: string, ...params: [string, string][]) =>
  call<T>(s, [...params, ['method', method]]);
/** Holds both the 100 characters and the unbroken word. */
const isLong = (v: unknown) => typeof v === 'string' && v.includes(LONG_CJK) && v.includes(LONG_WORD);

describe('with long texts', () => {
  it.each([
    ['district names', 'iotapi.home.shoptype', 'name_cn'],
    ['shop names', 'iotapi.home.shoplist', 'name'],
    ['shop addresses', 'iotapi.home.shoplist', 'address'],
  ])('every one of the %s is long', async (_what, method, field) => {
    const rows = await ask<Row[]>(long, method);
    // An empty list would let the loop below pass without checking a single row, so the length is
    // asserted first.
    expect(rows.length).toBeGreaterThan(0);
    // The second argument of expect is the failure message: a text that is too short gets printed
    // itself, not just a mismatch of true and false.
    for (const r of rows) expect(isLong(r[field]), String(r[field])).toBe(true);
  });

  it('the premium member has the longest name, a 20-digit code and 99,999,999.5 points', async () => {
    const profile = await ask<Row>(long, 'member_area.membershipv2.get_user_info', [
      'cust_id',
      custIdOf(long.sandbox, 'premium'),
    ]);
    expect(isLong(profile.chiname)).toBe(true);
    expect(profile.code).toMatch(/^\d{20}$/);
    expect(Number(profile.points)).toBe(MOST_POINTS);
    // Comparing with a list of two matchers also fixes the number of demo members at two, besides
    // the 20 digits of each code.
    expect(long.sandbox.demoMembers.map((m) => m.code)).toEqual([
      expect.stringMatching(/^\d{20}$/),
      expect.stringMatching(/^\d{20}$/),
    ]);
  });
});

it('without the option the seed keeps its own texts', async () => {
  const districts = await ask<Row[]>(plain, 'iotapi.home.shoptype');
  // Exact values on purpose: the short district names and the 12-digit codes show that the long
  // seed of the other sandbox, running in the same process, has not leaked into this one.
  expect(districts.map((d) => d.name_cn)).toEqual(['香港島', '九龍', '新界']);
  expect(plain.sandbox.demoMembers.map((m) => m.code)).toEqual(['880000000001', '880000000002']);
});
