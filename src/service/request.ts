import { config } from '../config';
import {
  type MethodName,
  methods,
  type ParamsOf,
  type ParamValue,
  type Reader,
  type ReplyOf,
  VALUE_MOVING,
} from '../contract';
import { COMMA_WORD, sign } from '../contract/signing';
import { http } from '../platform';
import { actFor, currentOwner, discarded } from '../platform/owner';

/** An ordered parameter set: pairs in the caller's order, or a record whose key order is kept. */
export type ParamSet = ReadonlyArray<readonly [string, ParamValue]> | Readonly<Record<string, ParamValue>>;

export type PostResult<R = unknown> = { ok: true; reply: R } | { ok: false; error: Error };

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as `YYYY-MM-DD HH:mm:ss`; the service signs over the same text. */
export function timestamp(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/** Whether a value holds a comma. The needle is ignored: the service only escapes commas. */
export function is_in_string(_needle: unknown, value: ParamValue): boolean {
  if (value === null || value === undefined || value === '') return false;
  return String(value).includes(',');
}

function entries(params: ParamSet): ReadonlyArray<readonly [string, ParamValue]> {
  return Array.isArray(params) ? params : Object.entries(params);
}

function encodeValue(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (is_in_string(',', text)) text = text.replaceAll(',', COMMA_WORD);
  return encodeURIComponent(text);
}

/** The signed request URL: base + route + `sign` first, the caller's order, `timestamp` last. */
export function buildpostUrl(params: ParamSet, now: Date = new Date()): string {
  const time = timestamp(now);
  let query = '';
  let methodName = '';
  for (const [name, value] of entries(params)) {
    query += `&${name}=${encodeValue(value)}`;
    if (name === 'method') methodName = value === null || value === undefined ? '' : String(value);
  }
  query += `&timestamp=${encodeURIComponent(time)}`;
  return `${config.myUrl}router/api/&sign=${sign(config.signKey, methodName, time)}${query}`;
}

/** The signed address, or undefined when it cannot be written. */
export function urlOf(params: ParamSet, now?: Date): string | undefined {
  try {
    return buildpostUrl(params, now);
  } catch {
    return undefined;
  }
}

/** Parameters whose value is a password (login, registration, reset, account deletion). */
const PASSWORD_PARAM = /password|pwd/i;

/**
 * Whether a request would carry a password while the device has no connection at all. A browser logs
 * the address of a request that fails, and the password travels in the address, so such a request is
 * not sent: it answers as a request without reply does, which it would have been.
 */
function passwordWhileOffline(params: ParamSet): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  return entries(params).some(([name, value]) => PASSWORD_PARAM.test(name) && value !== '' && value != null);
}

/**
 * Sends a parameter set with POST and no body. Resolves with the parsed JSON reply, or with the
 * error when there was none.
 */
export async function post<R = unknown>(
  params: ParamSet,
  verb: 'GET' | 'POST' = 'POST',
  now?: Date,
): Promise<PostResult<R>> {
  const url = urlOf(params, now);
  // A request that cannot be written (a lone surrogate cannot be percent-encoded) never went out:
  // it answers as a request without reply does.
  const result: PostResult<R> =
    url === undefined
      ? { ok: false, error: new Error('request could not be built') }
      : passwordWhileOffline(params)
        ? { ok: false, error: new Error('no connection') }
        : await http.send<R>(verb, url);
  return result;
}

/** Puts a method's parameters in the catalogue's order, with `method` last. */
export function paramsFor<M extends MethodName>(name: M, values: ParamsOf<M>): Array<[string, ParamValue]> {
  const set: Array<[string, ParamValue]> = [];
  const given = values as Record<string, ParamValue>;
  for (const p of methods[name].params) set.push([p, given[p]]);
  set.push(['method', name]);
  return set;
}

// The second of the last value-moving request signed; kept for the session, so that a reload within
// the same second does not sign the same move at the same second again.
const LAST_MOVE = 'last-move-second';
let lastMove = 0;

function lastMoveSecond(): number {
  try {
    return Math.max(lastMove, Number(sessionStorage.getItem(LAST_MOVE)) || 0);
  } catch {
    return lastMove;
  }
}

/**
 * The time a value-moving request is signed at: never the second of the one before. The service answers
 * a byte-identical request with its first reply, so a deliberate second move within the same second
 * (or under a frozen clock) must not read as a repeat of the first.
 */
export function moveTime(now = Date.now()): Date {
  const second = Math.max(Math.floor(now / 1000), lastMoveSecond() + 1);
  lastMove = second;
  try {
    sessionStorage.setItem(LAST_MOVE, String(second));
  } catch {
    // Without a session store the page's own memory still tells this second from the last.
  }
  return new Date(second * 1000);
}

/**
 * Answers of requests sent ahead of the screen that needs them (home's, from the app's start), by verb and
 * parameters: one copy per caller it was sent for. A caller sending the same request takes a copy.
 */
export const ahead = new Map<string, Array<Promise<PostResult>>>();

/**
 * Typed call of a catalogued method; resolves with the reply as the method's reader makes it, or
 * null when no reply came, and never when the window it was sent for has closed meanwhile. `verb` is for the few callers that send a method with the other verb
 * than its usual one.
 */
export async function call<M extends MethodName>(
  name: M,
  values: ParamsOf<M>,
  verb: 'GET' | 'POST' = methods[name].verb,
  now?: Date,
): Promise<ReplyOf<M> | null> {
  const owner = currentOwner();
  const set = paramsFor(name, values);
  const result = await (ahead.get(verb + JSON.stringify(set))?.shift() ??
    post(set, verb, now ?? (VALUE_MOVING.has(name) ? moveTime() : undefined)));
  // The reply of a window that has closed goes nowhere: what its screen would do next is discarded.
  if (owner?.closed) return discarded();
  actFor(owner);
  return result.ok ? (methods[name].read as Reader<ReplyOf<M>>)(result.reply) : null;
}
