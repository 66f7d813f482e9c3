import { type CustTypeReply, statusIs } from '../contract';
import { asText, store } from '../platform';
import { call } from '../service/request';

/** The stored member key, sent by nearly every request (absent is still sent, empty). */
export function custId(): string | undefined {
  return asText(store.get('cust_id'));
}

const TAGS: Record<string, string> = {
  CRM_BASE: 'base',
  CRM_SENIOR: 'vip',
  CRM_TEST: 'CRM_TEST',
  '11': '11',
};

/** Push and message tag of a tier code; unknown tiers count as basic. */
export function tierTag(type: unknown): string {
  return TAGS[String(type ?? '')] ?? 'base';
}

const tierQueries = new Map<string, Promise<CustTypeReply | null>>();

/**
 * The tier query, sent once for all who ask the same at the same moment: home's start asks from the
 * push binding, the advert and the stamp wallet at once, and on a phone's six connections that alone
 * would hold back the rest of the start. Each caller gets its own copy of the reply; nothing is kept
 * once the reply is in, so the next ask goes to the service again. Null when no reply came.
 */
export async function tierQuery(id: string | undefined = custId()): Promise<CustTypeReply | null> {
  const key = id ?? '';
  let pending = tierQueries.get(key);
  if (!pending) {
    pending = call('member_area.Custtype.get_custtype', { cust_id: id }).finally(() => {
      tierQueries.delete(key);
    });
    tierQueries.set(key, pending);
  }
  const reply = await pending;
  // The reply is parsed JSON, so a JSON round trip copies all of it.
  return reply === null ? null : (JSON.parse(JSON.stringify(reply)) as CustTypeReply);
}

/** The member's tier code (`type`) on status 1; undefined for any other status or no reply. */
export async function tierType(): Promise<string | undefined> {
  const reply = await tierQuery();
  if (reply === null || !statusIs(reply.status, 1)) return undefined;
  return reply.type ?? '';
}

/** Points are shown as whole numbers, halves rounded upwards. */
export function roundPoints(points: unknown): number {
  const n = Number(points);
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
}
