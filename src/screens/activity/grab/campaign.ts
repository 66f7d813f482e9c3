// Reading the grab campaign: the remaining count and its key.
import type { CouponCapture } from '../../../contract';
import { textOf } from '../../../script/reply';

export const BUSY_OPENING = '服務器繁忙,請稍後重試!';
export const BUSY = '服務器繁忙或網絡故障請稍後重試';

const count = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

/** `day_qty` − `surplus`; null when either is not a number, so the count is hidden rather than NaN. */
export function remaining(campaign: CouponCapture | undefined): number | null {
  const qty = count(campaign?.day_qty);
  const taken = count(campaign?.surplus);
  return qty === undefined || taken === undefined ? null : qty - taken;
}

/** The campaign's key, '' when the reply holds none. */
export function uidOf(campaign: CouponCapture | undefined): string {
  return textOf(campaign?.uid);
}
