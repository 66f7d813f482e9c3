// Password guesses per number: five within 15 minutes, then the number is locked out for 15 minutes,
// at login and account deletion alike. A guess counts as failed from the moment it is made, so that
// guesses sent all at once cannot slip past the limit while their hashes are being checked.
// Guesses at codes count by the same rule in a table of their own.
import type { Database } from 'better-sqlite3';
import { MINUTE } from '../time';
import type { PhoneNumber } from './numbers';

export const GUESS_RULES = {
  maxFailures: 5,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
} as const;

// The tables guesses are counted in, each keyed by two columns. Names written here only: they go into
// the SQL as they stand.
const GUESS_TABLES = {
  password_guesses: ['area_code', 'phone'],
  code_guesses: ['kind', 'guesser'],
} as const;

export type GuessTable = keyof typeof GUESS_TABLES;
/** The values of the table's two key columns, in their order. */
export type GuessKey = readonly [string, string];

interface GuessRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

function guessRow(db: Database, table: GuessTable, key: GuessKey): GuessRow | undefined {
  const [a, b] = GUESS_TABLES[table];
  return db
    .prepare(`SELECT failures, first_at, locked_until FROM ${table} WHERE ${a} = ? AND ${b} = ?`)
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
 * `lockedOut`.
 */
export function countFailure(db: Database, table: GuessTable, key: GuessKey, now: number): void {
  const row = guessRow(db, table, key);
  const fresh = !row || row.locked_until != null || now - row.first_at >= GUESS_RULES.windowMs;
  const failures = fresh ? 1 : row.failures + 1;
  const lockedUntil = failures >= GUESS_RULES.maxFailures ? now + GUESS_RULES.lockMs : null;
  const [a, b] = GUESS_TABLES[table];
  db.prepare(
    `INSERT INTO ${table} (${a}, ${b}, failures, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (${a}, ${b}) DO UPDATE SET
       failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
  ).run(...key, failures, fresh ? now : row.first_at, lockedUntil);
}

const numberKey = (n: PhoneNumber): GuessKey => [n.areaCode, n.phone];

/** Counts a guess for the number; false while it is locked out, and then nothing may be checked. */
export function beginGuess(db: Database, n: PhoneNumber, now: number): boolean {
  return db.transaction(() => {
    if (lockedOut(db, 'password_guesses', numberKey(n), now)) return false;
    countFailure(db, 'password_guesses', numberKey(n), now);
    return true;
  })();
}

/** The guess was right: the number starts afresh. */
export function guessSucceeded(db: Database, n: PhoneNumber): void {
  db.prepare('DELETE FROM password_guesses WHERE area_code = ? AND phone = ?').run(n.areaCode, n.phone);
}
