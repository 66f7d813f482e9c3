import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Signature of a request: SHA-1 over key + method + timestamp + key, lower-case hex. */
export function sign(key: string, methodName: string, time: string): string {
  return bytesToHex(sha1(utf8ToBytes(key + methodName + time + key)));
}

/** Commas travel as the word "comma" in every value. */
export const COMMA_WORD = 'comma';
