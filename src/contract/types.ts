// Shared vocabulary of the membership service, used by the client and the sandbox alike.
import { byValue, type Reader, replyReader } from './read';

export { ReplyObject } from './read';

/** `status` and `code` arrive as numbers or numeric texts; compare them by value. */
export type Status = number | string;

/** A parameter value as the caller gives it; absent values are still sent by name. */
export type ParamValue = string | number | boolean | null | undefined;

export interface MethodDef<P extends readonly string[] = readonly string[], R = unknown> {
  /** Parameter names in the order they are sent, `method` excluded (it always goes last). */
  readonly params: P;
  /** The HTTP verb the client uses; POST unless named. */
  readonly verb: 'GET' | 'POST';
  /** Turns the parsed reply into the typed one; the reply type is what it gives. */
  readonly read: Reader<R>;
}

/** Declares a method: `method(ReplyObject, ['cust_id'])`. */
export function method<R extends object, const P extends readonly string[]>(
  read: Reader<R>,
  params: P,
  verb: 'GET' | 'POST' = 'POST',
): MethodDef<P, R> {
  return { params, verb, read: replyReader(read) };
}

/** Compares a status or code by value: 1 and "1" are the same. */
export function statusIs(value: unknown, expected: number): boolean {
  return byValue(value) === expected;
}

/** Whether a status or code, read by value, is `least` or more; no status is never. */
export function statusAtLeast(value: unknown, least: number): boolean {
  return byValue(value) >= least;
}
