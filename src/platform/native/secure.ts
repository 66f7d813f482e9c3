// Who the member is stays on this phone. Preferences is iOS's user defaults, which go into iCloud and computer
// backups and over to a new phone; the keys below live instead in the Keychain (this device only) on iOS and
// under an Android Keystore key, through the secure storage plugin (@aparajita/capacitor-secure-storage).
// Every other key stays in Preferences.
//
// A value is never lost on the way over: a Preferences copy goes only once the secure store has given the same
// value back, and while a copy is there it is the one read (it is either the same or the newer). When the
// secure store fails, that key is kept in Preferences, as before, and moved at the next start.
import { registerPlugin } from '@capacitor/core';
import { DEVICE_KEY } from '../device';
import { STORE_PREFIX, type StoreKey } from '../store';
import type { Prefs } from './store';

/**
 * The plugin's native side, called as its own script calls it: that script (with a web implementation the
 * shell never uses) would cost the build more than this whole module.
 */
export interface SecureBridge {
  getPrefixedKeys(o: { prefix: string; sync: boolean }): Promise<{ keys: string[] }>;
  internalGetItem(o: { prefixedKey: string; sync: boolean }): Promise<{ data?: string | null }>;
  internalSetItem(o: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  internalRemoveItem(o: { prefixedKey: string; sync: boolean }): Promise<unknown>;
}

export interface Secure {
  keys(): Promise<string[]>;
  /** The text, or null when there is none (or the Keychain could not be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin's own key prefix, so that its script would read these items too. */
const PREFIX = 'capacitor-storage_';
/** iOS: kept by this phone alone, readable once it has been unlocked after a restart (afterFirstUnlockThisDeviceOnly). */
const THIS_DEVICE_AFTER_FIRST_UNLOCK = 3;

/** The plugin in the shell; registered at the first call, so that importing this module registers nothing. */
export const nativeSecureStore = (): Secure => secureStore(registerPlugin<SecureBridge>('SecureStorage'));

export function secureStore(bridge: SecureBridge): Secure {
  // Never synchronised to iCloud.
  const sync = false;
  return {
    async keys() {
      const { keys } = await bridge.getPrefixedKeys({ prefix: PREFIX, sync });
      return keys.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
    },
    async get(key) {
      const { data } = await bridge.internalGetItem({ prefixedKey: PREFIX + key, sync });
      return typeof data === 'string' ? data : null;
    },
    set: (key, data) =>
      bridge.internalSetItem({
        prefixedKey: PREFIX + key,
        data,
        sync,
        access: THIS_DEVICE_AFTER_FIRST_UNLOCK,
      }),
    async remove(key) {
      await bridge.internalRemoveItem({ prefixedKey: PREFIX + key, sync });
    },
  };
}

/** The login itself, the handles of the SMS steps, the device identifier and the push binding (its alias is the member key). */
export const SECRET_STORE_KEYS = [
  'isLogin',
  'cust_id',
  'code',
  'login_smsId',
  'cust_type',
  'code_arr',
  'password_smsId',
  'password_id',
] as const satisfies readonly StoreKey[];

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  ...SECRET_STORE_KEYS.map((k) => STORE_PREFIX + k),
  DEVICE_KEY,
  'device:push',
]);

/**
 * Set in Preferences once this install uses the secure store. Keychain items outlive the app on iOS, while
 * Preferences goes with it: without the mark, what the Keychain holds is a removed install's, and a new
 * install starts logged out, as it always has.
 */
export const SECURE_MARK = 'device:secure';

export async function createSecurePrefs(prefs: Prefs, secure: Secure): Promise<Prefs> {
  const secret = (key: string) => SECRET_KEYS.has(key);

  async function read(key: string): Promise<string | null> {
    try {
      return await secure.get(key);
    } catch {
      return null;
    }
  }

  /** True once the secure store gives the value back as written. */
  async function write(key: string, value: string): Promise<boolean> {
    try {
      await secure.set(key, value);
    } catch {
      return false;
    }
    return (await read(key)) === value;
  }

  async function secureKeys(): Promise<string[] | undefined> {
    try {
      return (await secure.keys()).filter(secret);
    } catch {
      return undefined;
    }
  }

  const prefsValue = async (key: string) => (await prefs.get({ key }).catch(() => undefined))?.value ?? null;

  /** Readies the secure store for this run; false leaves every key in Preferences until the next start. */
  async function open(): Promise<boolean> {
    const kept = await secureKeys();
    if (!kept) return false;
    try {
      // Only a mark known to be missing clears anything: a Preferences read that fails proves nothing.
      if ((await prefs.get({ key: SECURE_MARK })).value === null) {
        for (const key of kept) await secure.remove(key);
        await prefs.set({ key: SECURE_MARK, value: '1' });
      }
    } catch {
      return false;
    }
    const { keys } = await prefs.keys().catch(() => ({ keys: [] as string[] }));
    for (const key of keys.filter(secret)) {
      const value = await prefsValue(key);
      if (value !== null && (await write(key, value))) await prefs.remove({ key }).catch(() => undefined);
    }
    return true;
  }

  const usable = await open();

  return {
    async keys() {
      const { keys } = await prefs.keys();
      const kept = usable ? ((await secureKeys()) ?? []) : [];
      return { keys: [...new Set([...keys, ...kept])] };
    },
    async get({ key }) {
      if (!usable || !secret(key)) return prefs.get({ key });
      const copy = await prefs.get({ key });
      return copy.value !== null ? copy : { value: await read(key) };
    },
    async set({ key, value }) {
      if (usable && secret(key) && (await write(key, value))) {
        // An older copy left in Preferences would be read before this one.
        await prefs.remove({ key });
        return;
      }
      await prefs.set({ key, value });
    },
    async remove({ key }) {
      // Both places, even while the secure store failed at start: an earlier run's value may be there.
      if (secret(key)) await secure.remove(key).catch(() => undefined);
      await prefs.remove({ key });
    },
  };
}
