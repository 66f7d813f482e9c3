// Reading the grab campaign: the remaining count and its key.
import { type CouponCapture, numberIn } from '../../../contract';

export const BUSY_OPENING = '服務器繁忙,請稍後重試!';
export const BUSY = '服務器繁忙或網絡故障請稍後重試';

/** `day_qty` − `surplus`; null when either is not a number, so the count is hidden rather than NaN. */
export function remaining(campaign: CouponCapture | undefined): number | null {
  const qty = numberIn(campaign?.day_qty);
  const taken = numberIn(campaign?.surplus);
  return qty === undefined || taken === undefined ? null : qty - taken;
}

/** The campaign's key, '' when the reply holds none. */
export function uidOf(campaign: CouponCapture | undefined): string {
  return String(campaign?.uid ?? '');
}
