// Shared vocabulary of the membership service, used by the client and the sandbox alike.

/** `status` and `code` arrive as numbers or numeric texts; compare them by value. */
export type Status = number | string;

/** A parameter value as the caller gives it; absent values are still sent by name. */
export type ParamValue = string | number | boolean | null | undefined;

/** The common reply object. Every field is optional: a reply is used as it comes. */
export interface ReplyObject {
  status?: Status;
  msg?: string;
  code?: Status;
}

export interface MethodDef<P extends readonly string[] = readonly string[], R = unknown> {
  /** Parameter names in the order they are sent, `method` excluded (it always goes last). */
  readonly params: P;
  /** The HTTP verb the client uses; POST unless named. */
  readonly verb: 'GET' | 'POST';
  /** Phantom field carrying the reply type; never set at run time. */
  readonly reply?: R;
}

/** Declares a method: `method<Reply>()(['cust_id'])`. */
export function method<R>() {
  return <const P extends readonly string[]>(params: P, verb: 'GET' | 'POST' = 'POST'): MethodDef<P, R> => ({
    params,
    verb,
  });
}

/** Compares a status or code by value: 1 and "1" are the same. */
export function statusIs(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  // Only a numeric text counts: blank text, booleans and lists are no status at all.
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === expected;
  return false;
}
