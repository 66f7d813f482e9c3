// Answering replies: the service's message, a field kept in the store as it came, the usual verdict.
import { type ReplyObject, statusIs } from '../contract';
import { store } from '../platform';
import type { StoreKey } from '../platform/store';
import { toast } from '../ui/dialogs';

export const NET_FAIL = '網絡故障，請檢查網絡連線';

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
