// The till's stamps: N stamps of one card to the member behind a card's "PC_" text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../sandbox/log';
import { addStamps, MAX_STAMPS } from '../../sandbox/till/stamps';
import type { TillContext } from '../../sandbox/till/types';
import { type Started, start } from './helpers';

let s: Started;
let ctx: TillContext;
beforeEach(async () => {
  s = await start();
  // Most tests call addStamps directly, without HTTP, on the same database the sandbox serves. The
  // context is rebuilt each time because the database belongs to the sandbox just started.
  ctx = { db: s.sandbox.db, clock: () => new Date(), log: silentLogger };
});
afterEach(() => s.sandbox.close());

/**
 * Looks the member up by the card text without its PC_ prefix. No row counts as 0.
 */
const holding = (code: string, stampId: number) =>
  (s.sandbox.db
    .prepare(
      'SELECT s.qty FROM member_stamps s JOIN members m ON m.cust_id = s.cust_id WHERE m.code = ? AND s.stamp_id = ?',
    )
    .pluck()
    .get(code, stampId) as number | undefined) ?? 0;
/**
 * Reads only the rows written for the till, so an empty list shows that the till added nothing,
 * whatever else the table holds.
 */
const moves = () =>
  s.sandbox.db.prepare("SELECT delta FROM stamp_moves WHERE reason = 'till'").pluck().all() as number[];

describe('adding stamps at the till', () => {
  it('adds to the holding, keeps a move row and tells the shop the new count', () => {
    const result = addStamps(ctx, { card: 'PC_880000000001', stamp_id: '12', qty: '2' });
    // The member starts with 3 stamps of card 12, so 2 more make 5. Card and count are sent as
    // text, and the detail answers with numbers.
    expect(result).toMatchObject({ ok: true, detail: { stamp_id: 12, added: 2, qty: 5 } });
    expect(result.member?.card).toBe('PC_880000000001');
    expect(holding('880000000001', 12)).toBe(5);
    expect(moves()).toEqual([2]);
  });

  // The second member goes from 10 to 13, above the 10 stamps of the card's largest rule, so the
  // till does not cap a holding. The third has no row for card 11 yet and ends with 1.
  it('starts a holding the member did not have, and goes past a full card', () => {
    expect(addStamps(ctx, { card: 'PC_880000000002', stamp_id: 11, qty: 3 }).ok).toBe(true);
    expect(holding('880000000002', 11)).toBe(13);
    expect(addStamps(ctx, { card: 'PC_880000000101', stamp_id: 11, qty: 1 }).ok).toBe(true);
    expect(holding('880000000101', 11)).toBe(1);
  });

  // Each row spoils a single field of a request that is otherwise fine. The row for too many is
  // built from MAX_STAMPS, so it stays one past the limit when the limit changes.
  it.each([
    ['no count', { card: 'PC_880000000001', stamp_id: 12 }],
    ['zero', { card: 'PC_880000000001', stamp_id: 12, qty: 0 }],
    ['a negative count', { card: 'PC_880000000001', stamp_id: 12, qty: -3 }],
    ['a fraction', { card: 'PC_880000000001', stamp_id: 12, qty: '1.5' }],
    ['too many at once', { card: 'PC_880000000001', stamp_id: 12, qty: MAX_STAMPS + 1 }],
    ['no card', { stamp_id: 12, qty: 1 }],
    ['an unknown member', { card: 'PC_123', stamp_id: 12, qty: 1 }],
    ['no stamp card', { card: 'PC_880000000001', qty: 1 }],
    ['an unknown stamp card', { card: 'PC_880000000001', stamp_id: 99, qty: 1 }],
    ['a withdrawn stamp card', { card: 'PC_880000000001', stamp_id: 14, qty: 1 }],
    ['a card of another tier', { card: 'PC_880000000001', stamp_id: 13, qty: 1 }],
  ])('refuses %s and adds nothing', (_case, body) => {
    const result = addStamps(ctx, body);
    expect(result.ok).toBe(false);
    // The shop needs a reason to show, so a refusal with an empty message counts as a failure.
    expect(result.msg).not.toBe('');
    expect(moves()).toEqual([]);
  });

  it('refuses a card that has not started yet, as the wallet does not show it', () => {
    s.sandbox.db
      .prepare("UPDATE stamp_cards SET start_date = '2999-01-01 00:00:00' WHERE stamp_id = 12")
      .run();
    const result = addStamps(ctx, { card: 'PC_880000000001', stamp_id: '12', qty: '1' });
    // The till says that the card has not started, whereas a member's own exchange of such a card
    // gets only a general failure.
    expect(result).toMatchObject({ ok: false, msg: expect.stringContaining('尚未開始') });
    expect(moves()).toEqual([]);
    expect(holding('880000000001', 12)).toBe(3);
  });

  // The one test that goes through HTTP, so it covers the route and the JSON body as well. The
  // member holds 7 stamps of card 11, and 1 more makes 8.
  it('answers at POST /till/api/stamps', async () => {
    const res = await fetch(`${s.sandbox.url}/till/api/stamps`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ card: 'PC_880000000001', stamp_id: '11', qty: '1' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true, detail: { qty: 8 } });
  });
});
