// The demo members and the till-only customer records. Passwords are not written here: they are
// settings of the sandbox (see sandbox/README.md).
import type { TierCode } from './catalogue';

export type DemoKind = 'basic' | 'premium';

export interface SeedCoupon {
  coupon_id: number;
  state: 'unused' | 'used' | 'locked';
  /** The member's own partner code (types 101 and 103). */
  code?: string;
  stamp_id?: number;
  source: 'seed' | 'stamp' | 'points';
  /** Days since the coupon was issued. */
  issuedDaysAgo: number;
}

export interface SeedPoints {
  type: 0 | 1 | 2;
  points: number;
  points_adj: number;
  daysAgo: number;
}

export interface DemoMember {
  kind: DemoKind;
  area_code: string;
  phone: string;
  code: string;
  tier_code: TierCode;
  chiname: string;
  gender: 'M' | 'F';
  email: string;
  bmonth: number;
  bday: number;
  age_id: number;
  join_statement: 0 | 1;
  left_amt: number | null;
  left_days: number | null;
  stamps: Readonly<Record<number, number>>;
  coupons: readonly SeedCoupon[];
  /** The balance is the sum of these entries. */
  points: readonly SeedPoints[];
}

export const demoMembers: readonly DemoMember[] = [
  {
    kind: 'basic',
    area_code: '852',
    phone: '61234567',
    code: '880000000001',
    tier_code: 'CRM_BASE',
    chiname: '陳小美',
    gender: 'F',
    email: 'siumei.chan@example.com',
    bmonth: 3,
    bday: 8,
    age_id: 3,
    join_statement: 0,
    left_amt: 120,
    left_days: 30,
    stamps: { 11: 7, 12: 3 },
    coupons: [
      { coupon_id: 1001, state: 'unused', stamp_id: 11, source: 'stamp', issuedDaysAgo: 12 },
      { coupon_id: 1003, state: 'used', stamp_id: 12, source: 'stamp', issuedDaysAgo: 30 },
      { coupon_id: 2001, state: 'unused', code: 'MOVIE-7F3K2Q', source: 'seed', issuedDaysAgo: 8 },
      { coupon_id: 2002, state: 'unused', source: 'seed', issuedDaysAgo: 6 },
      { coupon_id: 3001, state: 'unused', source: 'seed', issuedDaysAgo: 4 },
    ],
    // Basic members collect no points.
    points: [],
  },
  {
    kind: 'premium',
    area_code: '852',
    phone: '69876543',
    code: '880000000002',
    tier_code: 'CRM_SENIOR',
    chiname: '李大文',
    gender: 'M',
    email: 'taiman.lee@example.com',
    bmonth: 0,
    bday: 0,
    age_id: 4,
    join_statement: 1,
    left_amt: null,
    left_days: null,
    stamps: { 11: 10, 12: 8, 13: 2 },
    coupons: [
      { coupon_id: 1002, state: 'unused', stamp_id: 11, source: 'stamp', issuedDaysAgo: 15 },
      { coupon_id: 1004, state: 'unused', stamp_id: 13, source: 'stamp', issuedDaysAgo: 9 },
      { coupon_id: 1001, state: 'locked', stamp_id: 11, source: 'stamp', issuedDaysAgo: 3 },
      { coupon_id: 2001, state: 'unused', code: 'MOVIE-2M9XWD', source: 'seed', issuedDaysAgo: 7 },
      { coupon_id: 2003, state: 'unused', code: 'MUSIC-Q8W4ZT', source: 'seed', issuedDaysAgo: 7 },
      { coupon_id: 3002, state: 'unused', source: 'seed', issuedDaysAgo: 5 },
      { coupon_id: 4001, state: 'used', source: 'points', issuedDaysAgo: 20 },
    ],
    points: [
      { type: 1, points: 1200, points_adj: 0, daysAgo: 60 },
      { type: 1, points: 35, points_adj: 0, daysAgo: 40 },
      { type: 1, points: 120.5, points_adj: 0, daysAgo: 30 },
      { type: 0, points: -500, points_adj: 0, daysAgo: 20 },
      { type: 2, points: 0, points_adj: -20, daysAgo: 10 },
      { type: 2, points: 0, points_adj: 50, daysAgo: 5 },
      { type: 1, points: 413, points_adj: 0, daysAgo: 2 },
    ],
  },
];

/** Customer records known only from the till: numbers that give each answer of the SMS request. */
export const tillRecords = [
  // One record, no app account yet: "not registered", an existing customer.
  { area_code: '852', phone: '55501234', code: '880000000101', points: 0 },
  // Several records, exactly one with points.
  { area_code: '852', phone: '55502222', code: '880000000102', points: 88 },
  { area_code: '852', phone: '55502222', code: '880000000103', points: 0 },
  // Several records, none with points: a registration problem.
  { area_code: '852', phone: '55503333', code: '880000000104', points: 0 },
  { area_code: '852', phone: '55503333', code: '880000000105', points: 0 },
] as const;
