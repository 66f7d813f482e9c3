// Forged requests for every method of the catalogue, each otherwise the member's everyday call: a
// tampered signature, a signature made with the right key for another method, and timestamps the
// service cannot read. Every one is refused before the method runs, and no row changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../../sandbox/time';
import type { MethodName } from '../../../src/contract';
import { sign } from '../../../src/contract/signing';
import { Cases } from '../../figures';
import { requestUrl } from '../helpers';
import { catalogue, type Scene, scene } from './scene';
import { changedRows, snapshot, writes } from './state';

/**
 * Replies are compared with these as JSON text, so the wording and the order of the fields both
 * have to match exactly.
 */
const BAD_SIGN = { status: 0, msg: '簽名錯誤，請求被拒絕' };
const BAD_TIME = { status: 0, msg: '請求時間無效，請檢查手機的日期及時間' };

let sc: Scene;
// One scene serves the whole run. That works because a refused request leaves the rows as they
// were, so no case can disturb the next.
beforeAll(async () => {
  sc = await scene();
});
afterAll(() => sc.s.sandbox.close());

/**
 * The time sent and the signature are set apart, so a forgery can sign one time and send another.
 * A null `signWith` stands for a request with no signature.
 */
interface Forgery {
  name: string;
  /** The request's timestamp and the signature it carries. */
  forge(method: MethodName, now: string): { time: string; signWith: string | null };
  refusal: typeof BAD_SIGN | typeof BAD_TIME;
}

/**
 * A '0' becomes '1' and anything else becomes '0', so the digit is sure to differ: 'a3' flipped at
 * 0 gives '03'. SHA-1 in hex has 40 digits, so 0 and 39 are the first and last.
 */
const flip = (hex: string, at: number) =>
  hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);
const swapCase = (m: string) =>
  m.replace(/[a-z]/gi, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
/**
 * Gives the first method of the catalogue that is not this one; the first method itself therefore
 * gets the second. Needs at least two methods.
 */
const other = (method: MethodName) => catalogue().find((m) => m !== method)!;

const forgeries: Forgery[] = [
  ...[0, 17, 39].map(
    (at): Forgery => ({
      name: `signature with digit ${at} changed`,
      forge: (m, now) => ({ time: now, signWith: flip(sign(sc.s.key, m, now), at) }),
      refusal: BAD_SIGN,
    }),
  ),
  {
    name: 'signature with a digit added',
    forge: (m, now) => ({ time: now, signWith: `${sign(sc.s.key, m, now)}0` }),
    refusal: BAD_SIGN,
  },
  {
    name: 'signature in capitals',
    forge: (m, now) => ({ time: now, signWith: sign(sc.s.key, m, now).toUpperCase() }),
    refusal: BAD_SIGN,
  },
  { name: 'no signature', forge: (_m, now) => ({ time: now, signWith: null }), refusal: BAD_SIGN },
  {
    name: 'right key, another method',
    forge: (m, now) => ({ time: now, signWith: sign(sc.s.key, other(m), now) }),
    refusal: BAD_SIGN,
  },
  {
    name: 'right key, the method in other letter case',
    forge: (m, now) => ({ time: now, signWith: sign(sc.s.key, swapCase(m), now) }),
    refusal: BAD_SIGN,
  },
  {
    name: 'right key, another timestamp',
    // Signs a time whose last digit differs: for a `now` ending in 07 the signature covers 00, and
    // for 10 it covers 11.
    forge: (m, now) => ({
      time: now,
      signWith: sign(
        sc.s.key,
        m,
        now.replace(/.$/, (d) => (d === '0' ? '1' : '0')),
      ),
    }),
    refusal: BAD_SIGN,
  },
  ...[
    '',
    'now',
    '2024-06-01',
    '2024-06-01T10:00:00',
    '2024-6-1 10:00:00',
    '2024-02-30 10:00:00',
    '2024-06-01 10:00:00Z',
    '1717236000',
    '２０２４-06-01 10:00:00',
  ].map(
    (time): Forgery => ({
      name: `unreadable timestamp ${JSON.stringify(time)}`,
      // The signature is made over the very text that is sent, so only the time can be the ground
      // for refusal. The 30th of February has the right form but is no real day.
      forge: (m) => ({ time, signWith: sign(sc.s.key, m, time) }),
      refusal: BAD_TIME,
    }),
  ),
  {
    name: 'a timestamp two days old, rightly signed',
    forge: (m) => {
      // Counted back from the scene's clock, not the machine's, since `now` in the cases below
      // comes from that clock too.
      const time = localDateTime(new Date(sc.clock.clock().getTime() - 48 * 3600_000));
      return { time, signWith: sign(sc.s.key, m, time) };
    },
    refusal: BAD_TIME,
  },
];

describe('forged requests for every method', () => {
  it('are refused before the method runs, changing no row', { timeout: 120_000 }, async () => {
    const db = sc.s.sandbox.db;
    const before = snapshot(db);
    // Taken before the first request. At the end an unchanged count settles the matter; only a
    // different one leads to a second snapshot, which names the changed rows.
    const written = writes(db);
    const cases = new Cases();
    for (const method of catalogue()) {
      for (const f of forgeries) {
        await cases.run(`${method}, ${f.name}`, async () => {
          const now = localDateTime(sc.clock.clock());
          const url = requestUrl(sc.s.sandbox.url, sc.s.key, sc.params(method), f.forge(method, now));
          const reply = await (await fetch(url, { method: 'POST' })).json();
          // An empty list is a pass; otherwise the start of the reply is recorded and the run goes
          // on, so one failure does not hide the others.
          return JSON.stringify(reply) === JSON.stringify(f.refusal)
            ? []
            : [`answered ${JSON.stringify(reply).slice(0, 80)}`];
        });
      }
    }
    // One case more: the database after all of them.
    await cases.run('no row changed', () =>
      writes(db) === written ? [] : changedRows(before, snapshot(db)).map((r) => `changed ${r}`),
    );
    // Printed ahead of the expectation, so the figures appear even when cases failed.
    cases.print(
      'sandbox forged requests',
      `${catalogue().length} methods x ${forgeries.length} forgeries, and the database after them`,
    );
    expect(cases.failed).toEqual([]);
  });
});
