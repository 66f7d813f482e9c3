// Local key-value store of texts. Numbers come back as their decimal text; lists and records as JSON.

export type StoredValue = string | unknown[] | Record<string, unknown>;

/** Every key the app keeps. */
export const STORE_KEYS = [
  // who is logged in, the promotion consent and the last version check
  'isLogin',
  'cust_id',
  'code',
  'join_statement',
  'versiontime',
  // single features: favourites, offline list copies, advert and coupon times
  'stamp_arr',
  'home_Seal',
  'home_banner',
  'promotion',
  'advimg',
  'advshowtim',
  'bgimg',
  'qrcoupon',
  'mycoupon_img',
  'bannerimg',
  'productsimg',
  'openframe',
  // identifiers of the SMS steps of registration and password recovery
  'login_smsId',
  'cust_type',
  'code_arr',
  'password_smsId',
  'password_id',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

export interface KeyValueStore<K extends string = StoreKey> {
  set(key: K, value: string | number | boolean | readonly unknown[] | Record<string, unknown>): void;
  /** The value, or undefined when the key was never written or was removed. */
  get(key: K): StoredValue | undefined;
  remove(key: K): void;
  /** Empties the app's store; the device identifier lives elsewhere and survives. */
  clear(): void;
}

/** Every store key is kept under this prefix, so emptying the store never reaches the device's own keys. */
export const STORE_PREFIX = 'app:';
const PREFIX = STORE_PREFIX;

export function encode(value: Parameters<KeyValueStore<string>['set']>[1]): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads lists and records back from JSON; anything else, valid JSON or not, stays text. */
export function decode(text: string): StoredValue {
  const first = text.trimStart()[0];
  if (first !== '[' && first !== '{') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as StoredValue) : text;
  } catch {
    return text;
  }
}

export function createWebStore<K extends string = StoreKey>(
  storage: Storage = localStorage,
): KeyValueStore<K> {
  return {
    set(key, value) {
      storage.setItem(PREFIX + key, encode(value));
    },
    get(key) {
      const text = storage.getItem(PREFIX + key);
      return text === null ? undefined : decode(text);
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) keys.push(k);
      }
      for (const k of keys) storage.removeItem(k);
    },
  };
}

/** A stored value as text, or undefined; lists and records are not texts. */
export function asText(value: StoredValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A stored list, or an empty one when the key is absent or holds something else. */
export function asList(value: StoredValue | undefined): unknown[] {
  return Array.isArray(value) ? value : [];
}
