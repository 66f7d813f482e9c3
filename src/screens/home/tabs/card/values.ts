// What the member card shows, worked out from the profile as its reader gave it.
import { numberIn, type ProfileRecord } from '../../../../contract';
import { roundPoints } from '../../../../member/account';

/** Dollars a basic member spends to become premium. */
export const UPGRADE_AMOUNT = 500;

type Amount = ProfileRecord['left_amt'];

/** "PC_" + the member code; empty (nothing drawn) while no code is known. */
export function codeText(code: string | undefined): string {
  const c = (code ?? '').trim();
  return c === '' ? '' : `PC_${c}`;
}

/** Share of the way to the premium tier; 0 without an amount, clamped to 0..1. */
export function progressOf(leftAmt: Amount): number {
  const amount = numberIn(leftAmt);
  if (amount === undefined) return 0;
  return Math.min(1, Math.max(0, (UPGRADE_AMOUNT - amount) / UPGRADE_AMOUNT));
}

export function remindLine(leftAmt: Amount): string {
  const amount = numberIn(leftAmt);
  return amount === undefined ? '' : `尚餘  $ ${amount.toFixed(1)} 可以升級為尊貴會員`;
}

export function remindDateLine(leftDays: ProfileRecord['left_days']): string {
  const days = numberIn(leftDays);
  return days === undefined ? '' : `尚餘${days}天內可以升級為尊貴會員`;
}

export interface CardReading {
  points: number | null;
  CustType_Id: string | number;
  discount: number | null;
  cust_type_name: string;
  vipcode: string;
  vipremind: string;
  vipreminddate: string;
  progress: number;
}

/** The card's values from a reply with status 1. */
export function readCard(reply: ProfileRecord): CardReading {
  return {
    points: reply.points === undefined ? null : roundPoints(reply.points),
    CustType_Id: reply.CustType_Id ?? '',
    discount: reply.cust_type_perc === undefined ? null : roundPoints(reply.cust_type_perc),
    cust_type_name: reply.cust_type_name ?? '',
    vipcode: reply.code ?? '',
    vipremind: remindLine(reply.left_amt),
    vipreminddate: remindDateLine(reply.left_days),
    progress: progressOf(reply.left_amt),
  };
}

/** The discount line: on the 8th of any month 20% for everyone, else the tier's own percentage. */
export function discountLine(today: number | null, discount: number | null): [string, string, string] {
  if (today === 8) return ['8折', '20%', 'off'];
  return ['VIP', discount === null ? '' : `${discount}%`, 'off'];
}
