// Value-moving requests apply once per signed address. A phone that lost the reply, or a browser that
// resent the request on its own after a closed connection, sends the very same address again: it gets
// the first reply, and nothing moves twice. A deliberate second move is signed at a new timestamp.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { MethodName } from '../../src/contract';
import type { Clock } from '../time';
import { TIMESTAMP_WINDOW_MS } from './timestamp';

/** Methods that spend or give a member's points, stamps, coupons or codes. */
export const VALUE_MOVING: ReadonlySet<MethodName> = new Set<MethodName>([
  'member_area.userpoints.redeempoints',
  'member_area.Givev3.givestamp',
  'member_area.Givev3.givecoupon',
  'member_area.stampv3.exchange_stamp',
  'member_area.Rapcouponv7.exchangecoupon',
  'member_area.luckyv4.exchangelucky',
  'member_area.Exchangecoupon.exchangeqr',
]);

// A signed address is accepted for a day either side of the service's clock, so a stored reply must
// outlive two windows; a minute more covers the clock moving while the request is in flight.
const KEEP_MS = 2 * TIMESTAMP_WINDOW_MS + 60_000;

export interface Repeats {
  /**
   * Runs `apply` once per verb and address: in one transaction with the stored reply, so a crash
   * leaves either both or neither. A repeat returns the stored reply without running it.
   */
  once<T>(method: MethodName, verb: string, rawUrl: string, apply: () => T): { reply: T; repeat: boolean };
}

export function createRepeats(db: Database, clock: Clock): Repeats {
  const find = db.prepare('SELECT reply FROM move_replies WHERE request_key = ?').pluck();
  const keep = db.prepare('INSERT INTO move_replies (request_key, method, reply, at) VALUES (?, ?, ?, ?)');
  const forget = db.prepare('DELETE FROM move_replies WHERE at < ?');
  const run = db.transaction((key: string, method: MethodName, apply: () => unknown) => {
    const stored = find.get(key) as string | undefined;
    if (stored !== undefined) return { reply: JSON.parse(stored) as unknown, repeat: true };
    const reply = apply();
    if (reply instanceof Promise) {
      // Its outcome is never used: a rejection must not go unheard by the process.
      reply.catch(() => {});
      throw new Error(`${method} must answer at once to be applied once`);
    }
    const now = clock().getTime();
    forget.run(now - KEEP_MS);
    keep.run(key, method, JSON.stringify(reply ?? null), now);
    return { reply, repeat: false };
  });
  return {
    once<T>(method: MethodName, verb: string, rawUrl: string, apply: () => T) {
      const key = createHash('sha256').update(`${verb} ${rawUrl}`).digest('hex');
      return run(key, method, apply) as { reply: T; repeat: boolean };
    },
  };
}
