// Guesses at the codes that hand something out: draw codes, invitation codes, exchange codes. Limited as
// password guesses are: five wrong ones within 15 minutes lock the guesser out for 15 minutes, and while
// locked out even the right code gets the method's usual refusal. The guesser is the member where the
// request names one, else the peer the request came from (its /64 on IPv6). A right code does not start
// the count afresh: a code the guesser holds (a member's own draw code) must not buy more guesses at the
// others. Over every guesser together a method takes a ceiling of wrong guesses a minute, after which
// every guesser waits out the minute: new addresses or new accounts buy no more guesses.
import type { Database } from 'better-sqlite3';
import type { MethodName } from '../../src/contract';
import { MINUTE } from '../time';
import { countFailure, type GuessRule, lockedOut } from './guesses';

export type CodeKind = 'lucky' | 'invitation' | 'exchange';

/** Wrong guesses a method takes in a minute over all its guessers. */
export const CODE_CEILING = {
  maxFailures: 20,
  windowMs: MINUTE,
  lockMs: MINUTE,
} as const satisfies GuessRule;

export interface Guesser {
  kind: CodeKind;
  who: string;
  /** The method guessed through: its ceiling counts every guesser's wrong guesses. */
  method: MethodName;
}

export const memberGuesser = (kind: CodeKind, method: MethodName, custId: number): Guesser => ({
  kind,
  who: `member:${custId}`,
  method,
});

/** A peer as the service names it (accounts/peers.ts). */
export const peerGuesser = (kind: CodeKind, method: MethodName, peer: string): Guesser => ({
  kind,
  who: `peer:${peer}`,
  method,
});

/**
 * Checks a guess unless the guesser, or every guesser of the method, is locked out. `check` answers what
 * the code opens, or nothing (false, undefined, null) for a wrong code, which counts. Answers the check's
 * value, or undefined when the guess was wrong or not checked.
 */
export function guessCode<T>(db: Database, g: Guesser, now: number, check: () => T): T | undefined {
  const own = [g.kind, g.who];
  const all = [g.kind, `all:${g.method}`];
  return db.transaction(() => {
    if (lockedOut(db, 'code_guesses', own, now) || lockedOut(db, 'code_guesses', all, now)) return undefined;
    const right = check();
    if (right) return right;
    countFailure(db, 'code_guesses', own, now);
    countFailure(db, 'code_guesses', all, now, CODE_CEILING);
    return undefined;
  })();
}
