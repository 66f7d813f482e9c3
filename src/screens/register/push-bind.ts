// Push binding made by the registration form itself, before the member has ever logged in.

import { tierTag } from '../../member/account';
import { device, push } from '../../platform';
import { notices } from '../../platform/notices';
import type { PushBinding } from '../../platform/push';

/** Restarts after a binding the push service refused, and how far apart; then it gives up. */
export const BIND_RESTARTS = 3;
export const BIND_RESTART_MS = 3000;

/** Alias is the bare `cust_id` here; the tags are "tag0", the tier tag and "U" + `cust_id`. */
export function registrationBinding(custId: string, tierCode: unknown): PushBinding {
  return { alias: custId, tags: ['tag0', tierTag(tierCode), `U${custId}`] };
}

/** Runs in the background; nothing is shown to the member either way. */
export async function bindAtRegistration(
  custId: string,
  tierCode: unknown,
  restartsLeft = BIND_RESTARTS,
): Promise<void> {
  if (device.systemType() === 'android') {
    const started = await push.init().catch(() => false);
    if (!started) return;
    await push.registrationId().catch(() => '');
  }
  // Notices need the member's word on newer phones; the binding does not wait for it.
  void notices.askOnce();
  const bound = await push.bind(registrationBinding(custId, tierCode)).catch(() => false);
  if (!bound && restartsLeft > 0) {
    setTimeout(() => void bindAtRegistration(custId, tierCode, restartsLeft - 1), BIND_RESTART_MS);
  }
}
