import { timingSafeEqual } from 'node:crypto';
import { sign } from '../../src/contract/signing';

/**
 * Checks a request signature: SHA-1 of key + method + timestamp + key, lower-case hex.
 * The comparison takes the same time wherever the texts differ.
 */
export function verifySignature(
  key: string,
  methodName: string,
  time: string,
  given: string | undefined,
): boolean {
  const expected = Buffer.from(sign(key, methodName, time), 'utf8');
  const actual = Buffer.from(given ?? '', 'utf8');
  if (actual.length !== expected.length) {
    // Still spend one comparison, so a wrong length answers no faster than a wrong digit.
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(actual, expected);
}
