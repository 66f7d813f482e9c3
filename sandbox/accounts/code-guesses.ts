// Guesses at the codes that hand something out: draw codes, invitation codes, exchange codes. Limited as
// password guesses are: five wrong ones within 15 minutes lock the guesser out for 15 minutes, and while
// locked out even the right code gets the method's usual refusal. The guesser is the member where the
// request names one, else the address the request came from. A right code does not start the count
// afresh: a code the guesser holds (a member's own draw code) must not buy more guesses at the others.
import type { Database } from 'better-sqlite3';
import { GUESS_RULES } from './guesses';

export type CodeKind = 'lucky' | 'invitation' | 'exchange';

export interface Guesser {
  kind: CodeKind;
  who: string;
}

export const memberGuesser = (kind: CodeKind, custId: number): Guesser => ({ kind, who: `member:${custId}` });

/** The peer by its address; an IPv4 peer reached over IPv6 is the same peer. */
export const peerGuesser = (kind: CodeKind, address: string): Guesser => ({
  kind,
  who: `peer:${address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')}`,
});

interface GuessRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

/**
 * Checks a guess unless the guesser is locked out. `check` answers what the code opens, or nothing
 * (false, undefined, null) for a wrong code, which counts. Answers the check's value, or undefined when the
 * guess was wrong or not checked.
 */
export function guessCode<T>(db: Database, g: Guesser, now: number, check: () => T): T | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT failures, first_at, locked_until FROM code_guesses WHERE kind = ? AND guesser = ?')
      .get(g.kind, g.who) as GuessRow | undefined;
    if (row?.locked_until != null && now < row.locked_until) return undefined;
    const right = check();
    if (right) return right;
    const fresh = !row || row.locked_until != null || now - row.first_at >= GUESS_RULES.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= GUESS_RULES.maxFailures ? now + GUESS_RULES.lockMs : null;
    db.prepare(
      `INSERT INTO code_guesses (kind, guesser, failures, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, guesser) DO UPDATE SET
         failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(g.kind, g.who, failures, fresh ? now : row.first_at, lockedUntil);
    return undefined;
  })();
}
