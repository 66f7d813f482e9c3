// Binding this device to the logged-in member's push alias and tags.

import { asText, device, push, store } from '../platform';
import { notices } from '../platform/notices';
import type { PushBinding } from '../platform/push';
import { tierQuery, tierTag } from './account';

/** Android only: how often a push service that would not start is tried again, and how far apart. */
export const PUSH_RESTARTS = 3;
export const PUSH_RESTART_MS = 5000;

/** Alias "U" + member key; tags "tag0", the tier tag, and the alias again, in that order. */
export function pushBinding(custId: string, tierCode: unknown): PushBinding {
  const alias = `U${custId}`;
  return { alias, tags: ['tag0', tierTag(tierCode), alias] };
}

/**
 * Binds the member who agreed to promotions. Runs in the background of whichever screen starts it;
 * nothing is shown and the binding's answer is not examined.
 */
export async function ajpush_init(restartsLeft = PUSH_RESTARTS): Promise<void> {
  const id = asText(store.get('cust_id'));
  if (!id) return;
  if (asText(store.get('join_statement')) !== '1') return;
  // The tier query on its own: its status is not tested, any reply gives a tier tag.
  const reply = await tierQuery(id);
  if (reply === null) return;
  const type = typeof reply === 'object' ? reply.type : undefined;
  const binding = pushBinding(id, type);
  if (device.systemType() === 'android' && !(await startService())) {
    if (restartsLeft > 0) setTimeout(() => void ajpush_init(restartsLeft - 1), PUSH_RESTART_MS);
    return;
  }
  // Notices need the member's word on newer phones; the binding does not wait for it.
  void notices.askOnce();
  let registrationId = '';
  try {
    registrationId = await push.registrationId();
  } catch {
    return;
  }
  if (!registrationId) return;
  await push.bind(binding).catch(() => false);
}

async function startService(): Promise<boolean> {
  try {
    return await push.init();
  } catch {
    return false;
  }
}

/** Binds the empty alias and no tags; the push service's answer is ignored. */
export async function ajpush_unbind(): Promise<void> {
  await push.unbind().catch(() => undefined);
}

/**
 * At start-up: a binding the push layer still reports while the store holds no member is removed.
 * A session ended by a refusal whose logout never ran (the app restarted first) leaves one behind.
 */
export function dropStaleBinding(): void {
  if (asText(store.get('cust_id'))) return;
  let bound: PushBinding | undefined;
  try {
    bound = push.binding();
  } catch {
    return;
  }
  if (bound && (bound.alias !== '' || bound.tags.length > 0)) void ajpush_unbind();
}
