// The app's store on a phone: Capacitor Preferences, read into memory at start so that reads stay
// synchronous, and written through in the order the app wrote.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { decode, encode, type KeyValueStore, STORE_PREFIX, type StoreKey } from '../store';

export type Prefs = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export interface NativeStore<K extends string> extends KeyValueStore<K> {
  /** Resolves once every write made so far has reached the plugin. */
  flush(): Promise<void>;
}

/**
 * `alsoCleared`: keys a logout removes even when they were not read at start (a store behind `prefs` that
 * could not be read then may still hold them).
 */
export async function createNativeStore<K extends string = StoreKey>(
  prefs: Prefs,
  alsoCleared: readonly K[] = [],
): Promise<NativeStore<K>> {
  const memory = new Map<string, string>();
  const { keys } = await prefs.keys();
  const own = keys.filter((k) => k.startsWith(STORE_PREFIX));
  const values = await Promise.all(own.map((key) => prefs.get({ key })));
  own.forEach((k, i) => {
    const v = values[i]?.value;
    if (typeof v === 'string') memory.set(k.slice(STORE_PREFIX.length), v);
  });

  // One write at a time: a remove never overtakes the set before it.
  let queue: Promise<unknown> = Promise.resolve();
  const write = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch(() => undefined);
  };

  return {
    set(key, value) {
      const text = encode(value);
      memory.set(key, text);
      write(() => prefs.set({ key: STORE_PREFIX + key, value: text }));
    },
    get(key) {
      const text = memory.get(key);
      return text === undefined ? undefined : decode(text);
    },
    remove(key) {
      memory.delete(key);
      write(() => prefs.remove({ key: STORE_PREFIX + key }));
    },
    clear() {
      // Only the app's keys: the device's own (identifier, push binding) survive a logout.
      const gone = new Set<string>([...memory.keys(), ...alsoCleared]);
      memory.clear();
      for (const key of gone) write(() => prefs.remove({ key: STORE_PREFIX + key }));
    },
    async flush() {
      await queue;
    },
  };
}
