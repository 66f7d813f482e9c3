// Password guesses per number and peer: five within 15 minutes, then that peer is locked out of that number
// for 15 minutes, at login and account deletion alike, so that a stranger's guesses lock out the stranger,
// not the member. Over every peer together a number takes at most a ceiling of wrong guesses an hour, then
// waits out the hour, unless the member's own phone (its device check) or an SMS reset lifts it. A guess
// counts as failed from the moment it is made, so that guesses sent all at once cannot slip past the limit
// while their hashes are being checked. Guesses at codes count by the same rules in a table of their own.
import type { Database } from 'better-sqlite3';
import { HOUR, MINUTE } from '../time';
import type { PhoneNumber } from './numbers';

export interface GuessRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** One guesser: a member, or a peer at one number or one kind of code. */
export const GUESS_RULES = {
  maxFailures: 5,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
} as const satisfies GuessRule;

/** One number over every peer: more than one peer's lock-outs allow in the hour. */
export const NUMBER_CEILING = {
  maxFailures: 30,
  windowMs: HOUR,
  lockMs: HOUR,
} as const satisfies GuessRule;

// The tables guesses are counted in, with their key columns. Names written here only: they go into
// the SQL as they stand.
const GUESS_TABLES = {
  password_guesses: ['area_code', 'phone', 'peer'],
  number_guesses: ['area_code', 'phone'],
  code_guesses: ['kind', 'guesser'],
} as const;

export type GuessTable = keyof typeof GUESS_TABLES;
/** The values of the table's key columns, in their order. */
export type GuessKey = readonly string[];

interface GuessRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

const matching = (table: GuessTable) => GUESS_TABLES[table].map((column) => `${column} = ?`).join(' AND ');

function guessRow(db: Database, table: GuessTable, key: GuessKey): GuessRow | undefined {
  return db
    .prepare(`SELECT failures, first_at, locked_until FROM ${table} WHERE ${matching(table)}`)
    .get(...key) as GuessRow | undefined;
}

/** Whether the guesser is locked out at `now`: then no guess of theirs may be checked. */
export function lockedOut(db: Database, table: GuessTable, key: GuessKey, now: number): boolean {
  const row = guessRow(db, table, key);
  return row?.locked_until != null && now < row.locked_until;
}

/**
 * Counts one failed guess: a guess after a lock-out or after the window starts the count afresh, and the
 * guess that reaches the limit locks the guesser out. Run it in the caller's transaction, after
 * `lockedOut`. Rows that count for nothing any more (window and lock-out both over) go, so that guesses
 * from ever new peers leave no lasting trace.
 */
export function countFailure(
  db: Database,
  table: GuessTable,
  key: GuessKey,
  now: number,
  rule: GuessRule = GUESS_RULES,
): void {
  db.prepare(`DELETE FROM ${table} WHERE forget_at <= ?`).run(now);
  const row = guessRow(db, table, key);
  const fresh = !row || row.locked_until != null || now - row.first_at >= rule.windowMs;
  const failures = fresh ? 1 : row.failures + 1;
  const firstAt = fresh ? now : row.first_at;
  const lockedUntil = failures >= rule.maxFailures ? now + rule.lockMs : null;
  const columns = GUESS_TABLES[table];
  db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}, failures, first_at, locked_until, forget_at)
     VALUES (${columns.map(() => '?').join(', ')}, ?, ?, ?, ?)
     ON CONFLICT (${columns.join(', ')}) DO UPDATE SET failures = excluded.failures,
       first_at = excluded.first_at, locked_until = excluded.locked_until, forget_at = excluded.forget_at`,
  ).run(...key, failures, firstAt, lockedUntil, Math.max(firstAt + rule.windowMs, lockedUntil ?? 0));
}

/** A guess counted by `countFailure` turned out right: it is taken back, and with it a lock it set. */
function takeBack(db: Database, table: GuessTable, key: GuessKey, rule: GuessRule): void {
  db.prepare(
    `UPDATE ${table} SET failures = failures - 1,
       locked_until = CASE WHEN failures - 1 >= ? THEN locked_until END
     WHERE ${matching(table)} AND failures > 0`,
  ).run(rule.maxFailures, ...key);
}

const peerKey = (n: PhoneNumber, peer: string): GuessKey => [n.areaCode, n.phone, peer];
const numberKey = (n: PhoneNumber): GuessKey => [n.areaCode, n.phone];

/**
 * Counts a guess at the number's password from a peer; false while that peer, or every peer, is locked
 * out of the number, and then nothing may be checked.
 */
export function beginGuess(db: Database, n: PhoneNumber, peer: string, now: number): boolean {
  return db.transaction(() => {
    if (lockedOut(db, 'password_guesses', peerKey(n, peer), now)) return false;
    if (lockedOut(db, 'number_guesses', numberKey(n), now)) return false;
    countFailure(db, 'password_guesses', peerKey(n, peer), now);
    countFailure(db, 'number_guesses', numberKey(n), now, NUMBER_CEILING);
    return true;
  })();
}

/** The guess was right: the peer starts afresh at the number, and the guess leaves the ceiling's count. */
export function guessSucceeded(db: Database, n: PhoneNumber, peer: string): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM password_guesses WHERE ${matching('password_guesses')}`).run(...peerKey(n, peer));
    takeBack(db, 'number_guesses', numberKey(n), NUMBER_CEILING);
  })();
}

/** The member's own phone answered the device check: guesses of others no longer keep the number shut. */
export function liftCeiling(db: Database, n: PhoneNumber): void {
  db.prepare(`DELETE FROM number_guesses WHERE ${matching('number_guesses')}`).run(...numberKey(n));
}

/** The number's owner proved it by an SMS code and set a new password: every count of the number goes. */
export function forgetGuesses(db: Database, n: PhoneNumber): void {
  db.transaction(() => {
    db.prepare('DELETE FROM password_guesses WHERE area_code = ? AND phone = ?').run(n.areaCode, n.phone);
    liftCeiling(db, n);
  })();
}
