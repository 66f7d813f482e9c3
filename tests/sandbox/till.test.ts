// The shop's till over HTTP: lookup and purchase, and what it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs } from '../../sandbox/till/command';
import { codeFromCard } from '../../sandbox/till/member';
import type { TillResult } from '../../sandbox/till/types';
import { type Started, start } from './helpers';

/**
 * One sandbox serves the whole file, so purchases add up from test to test. Tests that change a
 * member therefore read the current row first and compare with that, and a new test should not
 * assume starting balances.
 */
let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

const PREMIUM = 'PC_880000000002';
const BASIC = 'PC_880000000001';

/**
 * Returns the HTTP status next to the parsed body, since refusals are told apart by both. The body
 * is parsed for refusals too, so the endpoint has to answer JSON in every case tried here.
 */
async function till(action: string, body: unknown): Promise<{ status: number; result: TillResult }> {
  const res = await fetch(`${s.sandbox.url}/till/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, result: (await res.json()) as TillResult };
}

/**
 * Reads the member from the database to confirm what the reply claims. The cast hides that an
 * unknown code gives undefined.
 */
const row = (code: string) =>
  s.sandbox.db
    .prepare('SELECT tier_code, points, left_amt, left_days FROM members WHERE code = ?')
    .get(code) as {
    tier_code: string;
    points: number;
    left_amt: number | null;
    left_days: number | null;
  };

describe('card text', () => {
  // Spaces and the case of the prefix are forgiven and the prefix may be left out, but a text with
  // nothing after it, or with characters that do not belong in a code, gives null instead of a
  // cleaned-up code.
  it.each([
    ['the card text', 'PC_880000000002', '880000000002'],
    ['a typed lower-case prefix and spaces', '  pc_880000000002 ', '880000000002'],
    ['the bare code', '880000000002', '880000000002'],
    ['the prefix alone', 'PC_', null],
    ['an empty text', '', null],
    ['SQL in the code', "PC_1' OR '1'='1", null],
  ])('%s', (_name, text, code) => {
    expect(codeFromCard(text)).toBe(code);
  });
});

describe('lookup', () => {
  it('shows the tier, balance and latest history rows, newest first', async () => {
    const { status, result } = await till('lookup', { card: PREMIUM });
    expect(status).toBe(200);
    expect(result.member).toMatchObject({ card: PREMIUM, tier_code: 'CRM_SENIOR', custtype_id: 19 });
    expect(result.member?.points).toBe(row('880000000002').points);
    const times = result.member!.history.map((h) => h.addtime);
    expect(times.length).toBe(5);
    // sort() and reverse() work in place, so they run on a copy; on the array itself the
    // comparison would always succeed. Rows with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // A card that is an object is refused like a missing one and not turned into text first. All
  // three get 422, the status of a readable request with unusable values.
  it.each([
    ['an unknown code', { card: 'PC_123' }],
    ['no card', {}],
    ['a card that is not text', { card: { code: 1 } }],
  ])('refuses %s', async (_name, body) => {
    const { status, result } = await till('lookup', body);
    expect(status).toBe(422);
    expect(result).toMatchObject({ ok: false });
    expect(result.msg).not.toBe('');
  });
});

describe('purchase', () => {
  it('gives a premium member a point per dollar and a purchase row', async () => {
    // Read just before the purchase because the sandbox is shared. The sum is compared with
    // toBeCloseTo, as adding decimals may leave a tiny rounding error.
    const before = row('880000000002').points;
    const { result } = await till('purchase', { card: PREMIUM, amount: '88.5' });
    expect(result.ok).toBe(true);
    expect(row('880000000002').points).toBeCloseTo(before + 88.5, 5);
    expect(result.member?.history[0]).toMatchObject({ type: 1, points: 88.5, points_adj: 0 });
  });

  // The second purchase pays exactly what is left, so reaching the target is enough and it need
  // not be exceeded. With 100 left, for example, 20 leaves 80, and paying 80 upgrades. Points
  // remain 0, so neither purchase earns any. The member stays upgraded for the rest of the file.
  it('brings a basic member closer to the upgrade, then upgrades at the target', async () => {
    const start = row('880000000001').left_amt!;
    const first = await till('purchase', { card: BASIC, amount: 20 });
    expect(first.result.ok).toBe(true);
    expect(row('880000000001')).toMatchObject({ tier_code: 'CRM_BASE', left_amt: start - 20, points: 0 });

    const second = await till('purchase', { card: BASIC, amount: start - 20 });
    expect(second.result.member).toMatchObject({ tier_code: 'CRM_SENIOR', left_amt: null, left_days: null });
    expect(row('880000000001')).toMatchObject({ tier_code: 'CRM_SENIOR', points: 0 });
  });

  // The amounts are spread over a valid premium card, so the amount alone causes the refusal.
  // '1.005' has a fraction finer than a cent, and the first entry sends no amount at all.
  it.each([
    ['no amount', {}],
    ['zero', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['three decimals', { amount: '1.005' }],
    ['a text', { amount: 'lots' }],
    ['a million', { amount: 1_000_000 }],
  ])('refuses %s and changes nothing', async (_name, extra) => {
    const before = row('880000000002');
    const { status, result } = await till('purchase', { card: PREMIUM, ...extra });
    expect(status).toBe(422);
    expect(result.ok).toBe(false);
    // The whole row is compared, so a change to tier or remaining days would be caught as well as
    // one to points.
    expect(row('880000000002')).toEqual(before);
  });
});

describe('endpoint', () => {
  // 'constructor' is found on any plain object through its prototype, so a table of actions read
  // without an own-property check would return a function here; it has to be 404. A list as body
  // gets 400, unlike the 422 for a record with wrong values.
  it.each([
    ['an unknown action', 'refund', {}, 404],
    ['an inherited name', 'constructor', {}, 404],
    ['a body that is a list', 'lookup', [PREMIUM], 400],
  ])('answers %s with a refusal', async (_name, action, body, code) => {
    const { status, result } = await till(action, body);
    expect(status).toBe(code);
    expect(result.ok).toBe(false);
  });

  it('serves its page at /till', async () => {
    const res = await fetch(`${s.sandbox.url}/till`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('data-action="purchase"');
  });
});

describe('till command arguments', () => {
  const url = 'http://localhost:8080';
  // Extra name=value words become text fields of the body. The address may follow --url as a
  // separate word or after an equals sign, and its closing slash is dropped so that paths can be
  // appended. Arguments that cannot be used give null instead of an exception.
  it.each([
    ['action and card', ['lookup', PREMIUM], { url, action: 'lookup', body: { card: PREMIUM } }],
    [
      'fields and another sandbox',
      ['purchase', PREMIUM, 'amount=12', '--url', 'http://localhost:9000/'],
      { url: 'http://localhost:9000', action: 'purchase', body: { card: PREMIUM, amount: '12' } },
    ],
    ['no action', [], null],
    ['two cards', ['lookup', PREMIUM, BASIC], null],
    ['an address that is not http', ['lookup', '--url=file:///etc'], null],
  ])('%s', (_name, args, command) => {
    expect(parseArgs(args, url)).toEqual(command);
  });
});
