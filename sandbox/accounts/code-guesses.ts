// Guesses at the codes that hand something out: draw codes, invitation codes, exchange codes. Limited as
// password guesses are: five wrong ones within 15 minutes lock the guesser out for 15 minutes, and while
// locked out even the right code gets the method's usual refusal. The guesser is the member where the
// request names one, else the address the request came from. A right code does not start the count
// afresh: a code the guesser holds (a member's own draw code) must not buy more guesses at the others.
import type { Database } from 'better-sqlite3';
import { countFailure, lockedOut } from './guesses';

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

/**
 * Checks a guess unless the guesser is locked out. `check` answers what the code opens, or nothing
 * (false, undefined, null) for a wrong code, which counts. Answers the check's value, or undefined when the
 * guess was wrong or not checked.
 */
export function guessCode<T>(db: Database, g: Guesser, now: number, check: () => T): T | undefined {
  return db.transaction(() => {
    if (lockedOut(db, 'code_guesses', [g.kind, g.who], now)) return undefined;
    const right = check();
    if (right) return right;
    countFailure(db, 'code_guesses', [g.kind, g.who], now);
    return undefined;
  })();
}
