// The shop's till: every action takes the parsed JSON body and answers what the shop reads.
import type { Database } from 'better-sqlite3';
import type { Logger } from '../log';
import type { Clock } from '../time';

export interface TillContext {
  db: Database;
  clock: Clock;
  log: Logger;
}

/** One points history row as the till lists it. */
export interface TillHistoryRow {
  type: number;
  points: number;
  points_adj: number;
  addtime: string;
}

/** The member a till action concerns, as the shop sees it. */
export interface TillMember {
  code: string;
  /** "PC_" + code: what the card encodes. */
  card: string;
  tier_code: string;
  tier_name: string;
  custtype_id: number;
  points: number;
  /** Basic members: dollars still to spend before the upgrade; null for others. */
  left_amt: number | null;
  left_days: number | null;
  /** Newest first. */
  history: TillHistoryRow[];
}

export interface TillResult {
  ok: boolean;
  /** The outcome in one sentence, for the shop. */
  msg: string;
  member?: TillMember;
  /** Further facts of the outcome, shown as name: value. */
  detail?: Record<string, string | number | null>;
}

export type TillAction = (ctx: TillContext, body: Record<string, unknown>) => TillResult;

export const refused = (msg: string): TillResult => ({ ok: false, msg });
