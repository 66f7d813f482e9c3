// Reading what has no catalogue reader (stored values, page parameters) and answering replies.
import { isRecord, type ReplyObject, statusIs } from '../contract';
import { store } from '../platform';
import type { StoreKey } from '../platform/store';
import { toast } from './dialog';

export const NET_FAIL = '網絡故障，請檢查網絡連線';

/** A value as a record; anything else (null, a list, a text) reads as an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A text or number field as text; anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field or a text: numbers and numeric texts as numbers, anything else NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Shows the service's `msg` unchanged; a reply without one shows nothing. */
export function say(msg: string | undefined): void {
  if (msg) void toast(msg);
}

/** Writes a reply field as it came: records and lists whole, other values as text, absent removes. */
export function storeField(key: StoreKey, value: unknown): void {
  if (value === undefined || value === null) store.remove(key);
  else if (typeof value === 'object') store.set(key, value as Record<string, unknown>);
  else store.set(key, String(value));
}

/**
 * The account screens' usual answer: no reply shows the network notice, a reply shows its `msg`;
 * true only for status 1.
 */
export function accepted(reply: ReplyObject | null): boolean {
  if (reply === null) {
    void toast(NET_FAIL);
    return false;
  }
  say(reply.msg);
  return statusIs(reply.status, 1);
}
