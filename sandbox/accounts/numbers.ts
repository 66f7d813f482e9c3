// Phone numbers and the customer records behind them.
import type { Database } from 'better-sqlite3';

export interface PhoneNumber {
  areaCode: string;
  phone: string;
}

/** Digits without the zeros in front, which dialling adds and the number does not hold. */
export const normalDigits = (text: string) => text.trim().replace(/^0+/, '');

/**
 * The number in its normal form: 852/61234567, 0852/061234567 and 852/0061234567 are one number,
 * for its account, its SMS limits and its password guesses alike. Area code of 1 to 4 digits,
 * phone of 4 to 15 digits once the zeros in front are gone.
 */
export function readNumber(areaCode: string, phone: string): PhoneNumber | null {
  if (!/^\d{1,20}$/.test(areaCode.trim()) || !/^\d{1,20}$/.test(phone.trim())) return null;
  const number = { areaCode: normalDigits(areaCode), phone: normalDigits(phone) };
  if (!/^\d{1,4}$/.test(number.areaCode) || !/^\d{4,15}$/.test(number.phone)) return null;
  return number;
}

export const BAD_NUMBER = { status: -1, msg: '請填寫正確的手機號碼' } as const;

interface RecordRow {
  cust_id: number;
  code: string;
  points: number;
  registered: number;
}

export interface NumberStanding {
  /** 1 not registered, 2 registered with one record, 3 several records one with points, 4 several otherwise. */
  status: 1 | 2 | 3 | 4;
  custType: 'NC' | 'OC';
  /** The record a registration attaches to, when there is exactly one to choose. */
  record: RecordRow | null;
}

export function standingOf(db: Database, n: PhoneNumber): NumberStanding {
  const records = db
    .prepare(
      `SELECT cust_id, code, points, password_hash IS NOT NULL AS registered FROM members
       WHERE area_code = ? AND phone = ? ORDER BY cust_id`,
    )
    .all(n.areaCode, n.phone) as RecordRow[];
  if (records.length === 0) return { status: 1, custType: 'NC', record: null };
  if (records.length === 1)
    return { status: records[0].registered ? 2 : 1, custType: 'OC', record: records[0] };
  const withPoints = records.filter((r) => r.points > 0);
  if (withPoints.length === 1) return { status: 3, custType: 'OC', record: withPoints[0] };
  return { status: 4, custType: 'OC', record: null };
}

/** The member code shown with the record; only its end, since the number's owner is not yet proven. */
export const maskedCode = (code: string) => `${'*'.repeat(Math.max(0, code.length - 4))}${code.slice(-4)}`;
