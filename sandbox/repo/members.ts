// Member records as the methods read them.
import type { Database } from 'better-sqlite3';

export interface MemberRow {
  cust_id: number;
  area_code: string;
  phone: string;
  password_hash: string | null;
  code: string;
  tier_code: string;
  chiname: string;
  gender: string;
  email: string;
  bmonth: number;
  bday: number;
  age_id: number | null;
  join_statement: number;
  device_code: string;
  points: number;
  left_amt: number | null;
  left_days: number | null;
  app_version: string;
}

/** A member row joined with its tier and age range. */
export interface MemberView extends MemberRow {
  custtype_id: number;
  tier_name: string;
  tier_perc: number;
  tier_tag: string;
  age_name: string | null;
}

/** The service key as the client sends it: decimal digits, surrounding spaces tolerated. */
export function parseCustId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

const VIEW = `SELECT m.*, t.custtype_id, t.name AS tier_name, t.perc AS tier_perc, t.tag AS tier_tag, a.name AS age_name
  FROM members m JOIN tiers t ON t.code = m.tier_code LEFT JOIN age_ranges a ON a.id = m.age_id`;

/** A member with an app account, by the `cust_id` parameter; till-only records are not members of the app. */
export function findMember(db: Database, custIdText: string): MemberView | undefined {
  const custId = parseCustId(custIdText);
  if (custId === null) return undefined;
  return db.prepare(`${VIEW} WHERE m.cust_id = ? AND m.password_hash IS NOT NULL`).get(custId) as
    | MemberView
    | undefined;
}

export function findAccountByNumber(db: Database, areaCode: string, phone: string): MemberView | undefined {
  return db
    .prepare(`${VIEW} WHERE m.area_code = ? AND m.phone = ? AND m.password_hash IS NOT NULL`)
    .get(areaCode, phone) as MemberView | undefined;
}
