// What the member card shows, worked out from the profile reply. Fields may be missing or mistyped.
import type { ProfileRecord } from '../../../../contract';
import { roundPoints } from '../../../../script/member';

/** Dollars a basic member spends to become premium. */
export const UPGRADE_AMOUNT = 500;

const finite = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "PC_" + the member code; empty (nothing drawn) while no code is known. */
export function codeText(code: unknown): string {
  const c = text(code).trim();
  return c === '' ? '' : `PC_${c}`;
}

/** Share of the way to the premium tier; 0 without a usable amount, clamped to 0..1. */
export function progressOf(leftAmt: unknown): number {
  const amount = finite(leftAmt);
  if (amount === null) return 0;
  return Math.min(1, Math.max(0, (UPGRADE_AMOUNT - amount) / UPGRADE_AMOUNT));
}

export function remindLine(leftAmt: unknown): string {
  const amount = finite(leftAmt);
  return amount === null ? '' : `尚餘  $ ${amount.toFixed(1)} 可以升級為尊貴會員`;
}

export function remindDateLine(leftDays: unknown): string {
  const days = finite(leftDays);
  return days === null ? '' : `尚餘${days}天內可以升級為尊貴會員`;
}

export interface CardReading {
  points: number | null;
  CustType_Id: unknown;
  discount: number | null;
  cust_type_name: string;
  vipcode: string;
  vipremind: string;
  vipreminddate: string;
  progress: number;
}

/** The card's values from a reply with status 1. */
export function readCard(reply: ProfileRecord): CardReading {
  const points = finite(reply.points);
  const perc = finite(reply.cust_type_perc);
  return {
    points: points === null ? null : roundPoints(points),
    CustType_Id: reply.CustType_Id ?? '',
    discount: perc === null ? null : roundPoints(perc),
    cust_type_name: text(reply.cust_type_name),
    vipcode: text(reply.code),
    vipremind: remindLine(reply.left_amt),
    vipreminddate: remindDateLine(reply.left_days),
    progress: progressOf(reply.left_amt),
  };
}

/** The tier identifier compared by value: 18 and "18" are the same. */
export const isTier = (id: unknown, tier: 18 | 19) => text(id).trim() === String(tier);

/** The discount line: on the 8th of any month 20% for everyone, else the tier's own percentage. */
export function discountLine(today: number | null, discount: number | null): [string, string, string] {
  if (today === 8) return ['8折', '20%', 'off'];
  return ['VIP', discount === null ? '' : `${discount}%`, 'off'];
}
