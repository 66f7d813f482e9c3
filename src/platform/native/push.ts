// Push on a phone: the vendor's client library (JPush) behind a Capacitor plugin named "JPush", which the
// release build adds (see the README). Without it every call fails softly and the app runs unbound.
import { type Push, type PushBinding, readBinding } from '../push';
import type { Prefs } from './store';

/** What the native plugin must fill. */
export interface JPushPlugin {
  /** Starts the SDK with the build's application key and channel. */
  init(options: { appKey: string; channel: string }): Promise<{ started: boolean }>;
  getRegistrationId(): Promise<{ registrationId: string }>;
  /** Replaces the device's alias and tags. */
  bind(binding: PushBinding): Promise<{ bound: boolean }>;
  /** Clears alias and tags. */
  unbind(): Promise<void>;
}

export interface NativePushDeps {
  plugin: JPushPlugin;
  prefs: Pick<Prefs, 'get' | 'set' | 'remove'>;
  settings: { appKey: string; channel: string };
}

const KEY = 'device:push';

export async function createNativePush({ plugin, prefs, settings }: NativePushDeps): Promise<Push> {
  let current = readBinding((await prefs.get({ key: KEY }).catch(() => undefined))?.value);
  return {
    async init() {
      if (!settings.appKey) return false;
      const r = await plugin.init({ ...settings }).catch(() => undefined);
      return r?.started === true;
    },
    async registrationId() {
      const r = await plugin.getRegistrationId().catch(() => undefined);
      return typeof r?.registrationId === 'string' ? r.registrationId : '';
    },
    async bind(binding) {
      const r = await plugin.bind({ alias: binding.alias, tags: [...binding.tags] }).catch(() => undefined);
      if (r?.bound !== true) return false;
      current = binding;
      await prefs.set({ key: KEY, value: JSON.stringify(binding) }).catch(() => undefined);
      return true;
    },
    async unbind() {
      current = undefined;
      await prefs.remove({ key: KEY }).catch(() => undefined);
      await plugin.unbind().catch(() => undefined);
    },
    binding: () => current,
  };
}
