// Answers that tell whether a number holds an account (the password-SMS request, the gift's recipient
// lookup) would let a script list the scheme's members. A peer gets as many of them an hour as it may
// have SMS codes sent; the registration's SMS request tells it only with a code sent, which that limit
// already counts.
import type { Database } from 'better-sqlite3';
import { SMS_RULES } from '../sms/codes';
import { HOUR } from '../time';

/** Whether the peer may have one more answer now. */
export function mayAnswer(db: Database, peer: string, now: number): boolean {
  const given = db
    .prepare('SELECT count(*) FROM number_answers WHERE peer = ? AND at > ?')
    .pluck()
    .get(peer, now - HOUR);
  return Number(given) < SMS_RULES.perPeerPerHour;
}

/** Counts an answer given to the peer; answers older than the hour go. */
export function answered(db: Database, peer: string, now: number): void {
  db.prepare('DELETE FROM number_answers WHERE at <= ?').run(now - HOUR);
  db.prepare('INSERT INTO number_answers (peer, at) VALUES (?, ?)').run(peer, now);
}

/** Counts an answer about to be given; false, counting nothing, when the peer has had its hour's worth. */
export function answerNumber(db: Database, peer: string, now: number): boolean {
  if (!mayAnswer(db, peer, now)) return false;
  answered(db, peer, now);
  return true;
}
