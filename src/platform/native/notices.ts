// The notification permission on Android, through the app's own NoticePermission plugin (android/app:
// POST_NOTIFICATIONS, which Android 12 and older grant at install). The vendor's push plugin has a
// `requestPermission` of its own, but that asks for storage, location and phone state, which the app's
// manifest removes, and never for notices.
import type { PermissionState } from '@capacitor/core';
import type { Notices } from '../notices';
import type { Prefs } from './store';

export interface NoticePermissionPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
}

/** Beside the device's other keys, so a logout keeps it: the member is asked once per device, not per login. */
export const ASKED_KEY = 'device:notices-asked';

export function createNativeNotices({
  plugin,
  prefs,
}: {
  plugin: NoticePermissionPlugin;
  prefs: Pick<Prefs, 'get' | 'set'>;
}): Notices {
  // Start, login and registration may all bind at once: they share one question.
  let asking: Promise<void> | undefined;

  async function ask() {
    if ((await prefs.get({ key: ASKED_KEY })).value) return;
    const { display } = await plugin.checkPermissions();
    // Granted needs no question; denied means the system would not show one.
    if (display !== 'prompt' && display !== 'prompt-with-rationale') return;
    // Noted before asking: a question left open when the app is closed is not asked again either.
    await prefs.set({ key: ASKED_KEY, value: '1' });
    await plugin.requestPermissions();
  }

  return {
    askOnce() {
      asking ??= ask().catch(() => undefined);
      return asking;
    },
  };
}
