// Password guesses per number: five within 15 minutes, then the number is locked out for 15 minutes,
// at login and account deletion alike. A guess counts as failed from the moment it is made, so that
// guesses sent all at once cannot slip past the limit while their hashes are being checked.
import type { Database } from 'better-sqlite3';
import { MINUTE } from '../time';
import type { PhoneNumber } from './numbers';

export const GUESS_RULES = {
  maxFailures: 5,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
} as const;

interface GuessRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

/** Counts a guess for the number; false while it is locked out, and then nothing may be checked. */
export function beginGuess(db: Database, n: PhoneNumber, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT failures, first_at, locked_until FROM password_guesses WHERE area_code = ? AND phone = ?',
      )
      .get(n.areaCode, n.phone) as GuessRow | undefined;
    if (row?.locked_until != null && now < row.locked_until) return false;
    const fresh = !row || row.locked_until != null || now - row.first_at >= GUESS_RULES.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= GUESS_RULES.maxFailures ? now + GUESS_RULES.lockMs : null;
    db.prepare(
      `INSERT INTO password_guesses (area_code, phone, failures, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (area_code, phone) DO UPDATE SET
         failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(n.areaCode, n.phone, failures, fresh ? now : row.first_at, lockedUntil);
    return true;
  })();
}

/** The guess was right: the number starts afresh. */
export function guessSucceeded(db: Database, n: PhoneNumber): void {
  db.prepare('DELETE FROM password_guesses WHERE area_code = ? AND phone = ?').run(n.areaCode, n.phone);
}
