// The till's coupon actions: hold, release and redeem a coupon by the redemption text its QR code shows.
import type { Database } from 'better-sqlite3';
import { type TillMove, type TillOutcome, tillMove } from '../repo/coupons';
import type { Clock } from '../time';

/** What these actions need of the till's context. */
export interface TillContext {
  db: Database;
  clock: Clock;
}

export interface TillResult {
  ok: boolean;
  msg: string;
  coupon?: { id: string; name: string; state: 'held' | 'waiting' | 'used' };
}

const REFUSALS: Record<Exclude<TillOutcome, { ok: true }>['reason'], string> = {
  unknown: '找不到此優惠券二維碼',
  dead: '此二維碼已失效，請會員重新打開優惠券',
  used: '此優惠券已使用',
  held: '此優惠券已在處理中',
  'not-held': '此優惠券不在處理中',
  expired: '此優惠券已過期',
};

const DONE: Record<TillMove, (name: string) => string> = {
  hold: (name) => `已鎖定：${name}`,
  release: (name) => `已解除鎖定：${name}`,
  redeem: (name) => `已兌換：${name}`,
};

const STATE: Record<TillMove, NonNullable<TillResult['coupon']>['state']> = {
  hold: 'held',
  release: 'waiting',
  redeem: 'used',
};

function action(move: TillMove) {
  return (ctx: TillContext, body: Record<string, unknown>): TillResult => {
    const text = typeof body.text === 'string' ? body.text : '';
    const outcome = tillMove(ctx.db, ctx.clock, move, text);
    if (!outcome.ok) return { ok: false, msg: REFUSALS[outcome.reason] };
    const { row } = outcome;
    return {
      ok: true,
      msg: DONE[move](row.coupon_name),
      coupon: { id: String(row.id), name: row.coupon_name, state: STATE[move] },
    };
  };
}

export const holdCoupon = action('hold');
export const releaseCoupon = action('release');
export const redeemCoupon = action('redeem');

/** The entries of the till's action table. */
export const couponActions = { hold: holdCoupon, release: releaseCoupon, redeem: redeemCoupon } as const;
