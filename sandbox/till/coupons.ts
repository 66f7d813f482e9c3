// The till's coupon actions: hold, release and redeem a coupon by the redemption text its QR code shows.
import { type TillMove, type TillOutcome, tillMove } from '../repo/coupons';
import { textField } from './body';
import type { TillAction, TillResult } from './types';

/**
 * Keyed by the failure reasons of TillOutcome, so a reason added there fails type checking until
 * it has a text here.
 */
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

/**
 * The state reported after a successful move, chosen by the move and not read back from the row.
 */
const STATE: Record<TillMove, string> = { hold: '處理中', release: '等待使用', redeem: '已兌換' };

/**
 * The three actions differ only in the move given to tillMove and the texts it selects. An absent
 * text field reaches tillMove as ''.
 */
function action(move: TillMove): TillAction {
  return ({ db, clock }, body): TillResult => {
    const outcome = tillMove(db, clock, move, textField(body, 'text'));
    if (!outcome.ok) return { ok: false, msg: REFUSALS[outcome.reason] };
    const { row } = outcome;
    return {
      ok: true,
      msg: DONE[move](row.coupon_name),
      detail: { 優惠券: row.coupon_name, 編號: row.id, 狀態: STATE[move] },
    };
  };
}

export const holdCoupon = action('hold');
export const releaseCoupon = action('release');
export const redeemCoupon = action('redeem');
