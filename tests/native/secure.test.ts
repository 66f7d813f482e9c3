// @vitest-environment happy-dom
// The member's keys in the secure store, against fakes of the Preferences and secure storage plugins that share
// one "disk", so that a start can be cut short at any step and the app started again on what was left.
import { Preferences } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { store as platformStore } from '../../src/platform';
import { startNative } from '../../src/platform/native';
import { createNativeDevice } from '../../src/platform/native/device';
import { createNativePush, type JPushCordova } from '../../src/platform/native/push';
import {
  createSecurePrefs,
  SECRET_STORE_KEYS,
  SECURE_MARK,
  type Secure,
  type SecureBridge,
  secureStore,
} from '../../src/platform/native/secure';
import { createNativeStore, type Prefs } from '../../src/platform/native/store';
import { STORE_KEYS, type StoreKey } from '../../src/platform/store';

/**
 * What outlives a run of the app. Each start gets fresh fakes over the same two maps, so whatever
 * one run wrote or failed to delete is what the next one finds.
 */
interface Disk {
  prefs: Map<string, string>;
  secure: Map<string, { value: string; sync?: boolean; access?: number }>;
}

/**
 * Never settles, so code awaiting a call made after the app's end stops at that await, as it would
 * in a killed process. A rejection instead would let its error handling run on.
 */
const NEVER = new Promise<never>(() => {});

/** The app's process: alive for so many plugin calls, then gone (later calls never take effect or answer). */
function lifetime(calls = Number.POSITIVE_INFINITY) {
  // Counts down across every fake that shares this lifetime. With 2, the first two calls take
  // effect and the third resolves died without touching the disk. The default of infinity never
  // runs out.
  let left = calls;
  let die = () => {};
  const died = new Promise<'died'>((resolve) => {
    die = () => resolve('died');
  });
  return {
    died,
    call<T>(effect: () => T): Promise<T> {
      if (left <= 0) {
        die();
        return NEVER;
      }
      left -= 1;
      // The effect runs synchronously at the call, so the disk changes in the order of the calls.
      // The async wrapper turns an error thrown by the effect into a rejection, which is how a
      // plugin reports failure.
      return (async () => effect())();
    },
  };
}
type Life = ReturnType<typeof lifetime>;

function fakePrefs(
  disk: Disk,
  life: Life = lifetime(),
  unreadable: (key: string) => boolean = () => false,
): Prefs {
  return {
    // A snapshot of the keys, so entries can be removed while the caller walks the list.
    keys: () => life.call(() => ({ keys: [...disk.prefs.keys()] })),
    get: ({ key }) =>
      life.call(() => {
        // Only reading the value fails for such a key; the list of keys still names it.
        if (unreadable(key)) throw new Error('unreadable');
        return { value: disk.prefs.get(key) ?? null };
      }),
    set: ({ key, value }) => life.call(() => void disk.prefs.set(key, value)),
    remove: ({ key }) => life.call(() => void disk.prefs.delete(key)),
  };
}

/** The plugin's own prefix: its script reads and writes items under it. */
const NATIVE_PREFIX = 'capacitor-storage_';
/**
 * Turns 'capacitor-storage_device:id' into 'device:id', the form the disk holds. A key without the
 * prefix throws inside the call and so reaches the store under test as a rejection.
 */
const unprefixed = (key: string) => {
  expect(key.startsWith(NATIVE_PREFIX)).toBe(true);
  return key.slice(NATIVE_PREFIX.length);
};

interface SecureFaults {
  /** Every call rejects: the plugin is missing, or the Keychain or Keystore is out of order. */
  rejects?: boolean;
  /** Its list of keys cannot be read, other calls work. */
  unlisted?: boolean;
  /** So many writes are refused. */
  refusedWrites?: number;
  /** Reads find nothing, as the Keychain answers when it cannot be read. */
  blankReads?: boolean;
  /** Reads give back something other than what was written. */
  garbles?: boolean;
}

/** The secure storage plugin's native side: items under prefixed keys, with the options each was written with. */
function fakeSecure(disk: Disk, life: Life = lifetime(), faults: SecureFaults = {}): Secure {
  // Counted down per fake, so a fresh fake on the same disk accepts writes again. Infinity minus
  // one is still infinity, which is how a table entry refuses every write.
  let refused = faults.refusedWrites ?? 0;
  // Called inside each effect, after the lifetime has counted the call, so a rejected call uses up
  // one of the app's calls too.
  const check = () => {
    if (faults.rejects) throw new Error('errSecInteractionNotAllowed');
  };
  const bridge: SecureBridge = {
    // The disk holds bare keys, so the prefix is put back before filtering. A caller asking with a
    // different prefix gets an empty list, not an error.
    getPrefixedKeys: ({ prefix }) =>
      life.call(() => {
        check();
        if (faults.unlisted) throw new Error('errSecInteractionNotAllowed');
        return {
          keys: [...disk.secure.keys()].map((k) => NATIVE_PREFIX + k).filter((k) => k.startsWith(prefix)),
        };
      }),
    internalGetItem: ({ prefixedKey }) =>
      life.call(() => {
        check();
        const value = disk.secure.get(unprefixed(prefixedKey))?.value ?? null;
        // A blank read looks exactly like a missing item, null without an error, so the caller can
        // only notice it by knowing that it has just written the value.
        if (faults.blankReads || value === null) return { data: null };
        return { data: faults.garbles ? `${value}?` : value };
      }),
    // The options are kept beside the value so that a test can check how an item was protected. A
    // refused write throws before the map is touched and leaves an older value in place.
    internalSetItem: ({ prefixedKey, data, sync, access }) =>
      life.call(() => {
        check();
        if (refused > 0) {
          refused -= 1;
          throw new Error('errSecNotAvailable');
        }
        disk.secure.set(unprefixed(prefixedKey), { value: data, sync, access });
      }),
    internalRemoveItem: ({ prefixedKey }) =>
      life.call(() => {
        check();
        // Map.delete tells whether the key was there, so removing an absent key resolves with
        // success false and does not reject.
        return { success: disk.secure.delete(unprefixed(prefixedKey)) };
      }),
  };
  return secureStore(bridge);
}

/**
 * One start of the app. The routing has to be ready first, because the store is built on it and
 * then answers get without a promise. Called with the disk alone, it is a healthy start with no
 * limit on calls.
 */
async function start(disk: Disk, secure: Secure = fakeSecure(disk), prefs: Prefs = fakePrefs(disk)) {
  const routed = await createSecurePrefs(prefs, secure);
  return { routed, store: await createNativeStore<StoreKey>(routed, SECRET_STORE_KEYS) };
}

/** What the app before the secure store left in Preferences: a logged-in member midway through a password reset. */
const LEFT: Record<string, string> = {
  'app:isLogin': '1',
  'app:cust_id': '7',
  'app:code': 'M0000007',
  'app:join_statement': '1',
  'app:versiontime': '1767225600',
  'app:stamp_arr': '["3","5"]',
  'app:home_banner': '[{"path":"uploads/b1.jpg"}]',
  'app:advshowtim': '1767225000',
  'app:login_smsId': 'sms-41',
  'app:cust_type': 'OC',
  'app:code_arr': '{"ID":"12","Code":"C12"}',
  'app:password_smsId': 'sms-42',
  'app:password_id': '44',
  'device:id': 'dev-1',
  'device:push': '{"alias":"U7","tags":["tag0","tag1","U7"]}',
};

/**
 * Spelled out instead of derived from SECRET_STORE_KEYS, so that a key dropped from the source's
 * list fails here. All ten are also in LEFT, which leaves five of its fifteen entries to stay in
 * Preferences.
 */
const SECRET = [
  'app:isLogin',
  'app:cust_id',
  'app:code',
  'app:login_smsId',
  'app:cust_type',
  'app:code_arr',
  'app:password_smsId',
  'app:password_id',
  'device:id',
  'device:push',
];

/**
 * Builds new maps on every call, so no test sees another's writes. Items seeded into the secure
 * side carry no sync or access, unlike those written through the fake.
 */
const disk = (prefs: Record<string, string> = LEFT, secure: Record<string, string> = {}): Disk => ({
  prefs: new Map(Object.entries(prefs)),
  secure: new Map(Object.entries(secure).map(([k, value]) => [k, { value }])),
});

/** Every store key as the app before the secure store read it. */
async function readBefore(left: Record<string, string>) {
  // Built straight on Preferences, without the routing or the list of secret keys. Its answers are
  // the yardstick for the moved store.
  const before = await createNativeStore(fakePrefs(disk(left)));
  return Object.fromEntries(STORE_KEYS.map((k) => [k, before.get(k)]));
}
/**
 * Asks for every store key, so a key that is absent must be absent on both sides of a comparison
 * as well.
 */
const readAll = (store: { get(k: StoreKey): unknown }) =>
  Object.fromEntries(STORE_KEYS.map((k) => [k, store.get(k)]));

const sorted = (keys: Iterable<string>) => [...keys].sort();
const secretIn = (keys: Iterable<string>) => [...keys].filter((k) => SECRET.includes(k));

describe('moving the member’s keys out of Preferences at the first start', () => {
  it('keeps the session, the SMS handles and the device’s own keys in the secure store, the rest in Preferences', async () => {
    const d = disk();
    const { store, routed } = await start(d);
    expect(sorted(d.secure.keys())).toEqual(sorted(SECRET));
    expect(sorted(d.prefs.keys())).toEqual(
      sorted([...Object.keys(LEFT).filter((k) => !SECRET.includes(k)), SECURE_MARK]),
    );
    // This phone only, readable after the first unlock (3), never synchronised to iCloud.
    for (const [key, item] of d.secure)
      expect(item, key).toEqual({ value: LEFT[key], sync: false, access: 3 });
    expect(readAll(store)).toEqual(await readBefore(LEFT));
    expect([
      (await routed.get({ key: 'device:id' })).value,
      (await routed.get({ key: 'device:push' })).value,
    ]).toEqual([LEFT['device:id'], LEFT['device:push']]);
  });

  // Runs the move with 0 calls allowed, then 1, then 2 and so on, each time on a new disk, and
  // follows it with a healthy start on what was left. The first limit that suffices for the whole
  // move ends the loop.
  it('loses nothing when the app stops at any step of the move, and finishes it at the next start', async () => {
    const expected = await readBefore(LEFT);
    let cut = 0;
    for (; ; cut++) {
      const d = disk();
      const life = lifetime(cut);
      // A cut move never settles, because it waits on a call that never answers. Without the died
      // promise in the race the test would hang at the first limit.
      const outcome = await Promise.race([
        createSecurePrefs(fakePrefs(d, life), fakeSecure(d, life)).then(() => 'started' as const),
        life.died,
      ]);
      const { store, routed } = await start(d);
      expect(readAll(store), `stopped after ${cut} calls`).toEqual(expected);
      expect((await routed.get({ key: 'device:id' })).value).toBe('dev-1');
      // Equal values are not enough: a copy left in Preferences would give the right answers as
      // well, so the second start must also have removed the originals.
      expect(secretIn(d.prefs.keys()), `stopped after ${cut} calls`).toEqual([]);
      if (outcome === 'started') break;
    }
    // The move takes a call per key at the least, each of which was a place to stop.
    expect(cut).toBeGreaterThan(SECRET.length * 3);
  });

  // The mark lives in Preferences, which go with the app, while Keychain items can stay. Both rows
  // hold the same three secure items: without the mark they are dropped and the member is logged
  // out, with it they are this install's own and remain.
  it.each([
    ['a reinstall: the mark went with the app, the Keychain kept a removed install’s keys', {}, undefined],
    ['a later start of the same install', { [SECURE_MARK]: '1' }, '9'],
  ])('%s', async (_, prefs: Record<string, string>, custId) => {
    const d = disk(prefs, {
      'app:isLogin': '1',
      'app:cust_id': '9',
      'device:push': '{"alias":"U9","tags":[]}',
    });
    const { store } = await start(d);
    expect([store.get('isLogin') !== undefined, store.get('cust_id')]).toEqual([
      custId !== undefined,
      custId,
    ]);
    expect(d.secure.size).toBe(custId ? 3 : 0);
    expect(d.prefs.get(SECURE_MARK)).toBe('1');
  });

  // A failed read of the mark must not count as a missing mark, or one bad read would wipe the
  // session as a reinstall does. Both items stay, and the next start, able to read the mark, finds
  // member 9.
  it('clears nothing when Preferences cannot say whether the mark is there', async () => {
    const d = disk({ [SECURE_MARK]: '1' }, { 'app:isLogin': '1', 'app:cust_id': '9' });
    await start(
      d,
      fakeSecure(d),
      fakePrefs(d, lifetime(), (key) => key === SECURE_MARK),
    );
    expect(d.secure.size).toBe(2);
    expect((await start(d)).store.get('cust_id')).toBe('9');
  });
});

describe('a failing secure store', () => {
  // The last two rows accept the writes and only answer wrongly afterwards. A move that trusted a
  // resolved write would delete the originals there, so a copy has to be read back and compared
  // first: with garbling, '7' comes back as '7?'.
  it.each<[string, SecureFaults]>([
    ['rejects every call', { rejects: true }],
    ['refuses every write', { refusedWrites: Number.POSITIVE_INFINITY }],
    ['reads nothing back', { blankReads: true }],
    ['reads back something else', { garbles: true }],
  ])(
    'that %s keeps the member logged in from Preferences; the next start moves the keys',
    async (_, faults) => {
      const d = disk();
      const { store } = await start(d, fakeSecure(d, lifetime(), faults));
      expect(readAll(store)).toEqual(await readBefore(LEFT));
      expect(sorted(secretIn(d.prefs.keys()))).toEqual(sorted(SECRET));
      // A login in this run is kept in Preferences too, so a restart finds it.
      store.set('cust_id', '8');
      store.set('code', 'M0000008');
      // set does not hand back a promise here, so flush is awaited to have the writes on the disk
      // before the next start reads it.
      await store.flush();
      const next = await start(d);
      expect([next.store.get('isLogin'), next.store.get('cust_id'), next.store.get('code')]).toEqual([
        '1',
        '8',
        'M0000008',
      ]);
      expect(secretIn(d.prefs.keys())).toEqual([]);
      // The secure side may still hold the '7' copied in the failing run. The newer '8' from
      // Preferences has to replace it, not the other way round.
      expect(d.secure.get('app:cust_id')?.value).toBe('8');
    },
  );

  // Only the listing fails in the second start, so removals still work. The keys were moved by the
  // first start, and this run never loaded them, so clear cannot go by the values it holds: the
  // SMS handles have to be removed as well.
  it('that could not be read at start still loses the session at a logout in that run', async () => {
    const d = disk();
    await start(d);
    const failing = await start(d, fakeSecure(d, lifetime(), { unlisted: true }));
    // Logged out in this run, the member logs in again and out.
    failing.store.set('isLogin', 1);
    failing.store.set('cust_id', '7');
    failing.store.set('code', 'M0000007');
    failing.store.clear();
    await failing.store.flush();
    // The SMS handles too, which this run never read.
    const next = await start(d);
    expect(STORE_KEYS.filter((k) => next.store.get(k) !== undefined)).toEqual([]);
    // Looks at the disk itself, since a leftover could be hidden by the store. Only the app: keys
    // must be gone; the device's own two are filtered out.
    expect(secretIn(d.secure.keys()).filter((k) => k.startsWith('app:'))).toEqual([]);
  });

  // The first start has already moved the keys, so Preferences have nothing to fall back on and
  // cust_id is undefined for this run. The mark must survive it too: the next start would
  // otherwise take the items for those of a removed install.
  it('leaves an unreadable store as it is: the session is back at the next start', async () => {
    const d = disk();
    await start(d);
    const failing = await start(d, fakeSecure(d, lifetime(), { rejects: true }));
    expect(failing.store.get('cust_id')).toBeUndefined();
    expect((await start(d)).store.get('cust_id')).toBe('7');
  });
});

describe('reads and writes by key', () => {
  // Two values differ from LEFT, and a store key that LEFT lacks gets a made-up value. The values
  // go through the routing directly, so they need not be ones the store could parse.
  const written: Record<string, string> = { ...LEFT, 'app:cust_id': '8', 'device:id': 'dev-2' };

  it.each(
    [...STORE_KEYS.map((k) => `app:${k}`), 'device:id', 'device:push'].map((key) => [
      key,
      SECRET.includes(key) ? 'the secure store' : 'Preferences',
    ]),
  )('%s is written to %s and read back after a restart', async (key, where) => {
    // With the mark in place this counts as a later start, so neither a move nor the clearing
    // after a reinstall plays a part in the result.
    const d = disk({ [SECURE_MARK]: '1' });
    const { routed } = await start(d);
    const value = written[key] ?? `value of ${key}`;
    await routed.set({ key, value });
    // Checks both places at once: a value written to the right one but also left in the other
    // fails.
    expect([d.secure.get(key)?.value, d.prefs.get(key)]).toEqual(
      where === 'Preferences' ? [undefined, value] : [value, undefined],
    );
    expect((await (await start(d)).routed.get({ key })).value).toBe(value);
    await routed.remove({ key });
    expect([d.secure.has(key), d.prefs.has(key)]).toEqual([false, false]);
  });

  it('a later write replaces a copy that Preferences still held, which would otherwise be read first', async () => {
    const d = disk();
    // Only the first write is refused, and the next expectation shows that it was the one for
    // app:isLogin. That key alone stays in Preferences while the others are moved.
    const { store } = await start(d, fakeSecure(d, lifetime(), { refusedWrites: 1 }));
    expect(d.prefs.get('app:isLogin')).toBe('1');
    store.set('isLogin', 1);
    await store.flush();
    // Once the new value is in the secure store, the old copy has to go. A start prefers what
    // Preferences hold, so the stale copy would win over the later write.
    expect(d.prefs.has('app:isLogin')).toBe(false);
    store.set('cust_id', '8');
    await store.flush();
    expect((await start(d)).store.get('cust_id')).toBe('8');
  });

  it('logout empties both places, and the device’s own keys survive it', async () => {
    const d = disk();
    // One copy stays behind in Preferences, the others moved.
    const { store } = await start(d, fakeSecure(d, lifetime(), { refusedWrites: 1 }));
    store.clear();
    await store.flush();
    const next = await start(d);
    expect(STORE_KEYS.filter((k) => next.store.get(k) !== undefined)).toEqual([]);
    // The two key lists are joined, not merged, so a key present in both places would appear twice
    // and fail the comparison. The mark has to survive logout, as the next start depends on it.
    expect(sorted([...d.secure.keys(), ...d.prefs.keys()])).toEqual(
      sorted(['device:id', 'device:push', SECURE_MARK]),
    );
  });

  it('the device adapters keep a made identifier and the push binding in the secure store', async () => {
    const d = disk({});
    const prefs = await createSecurePrefs(fakePrefs(d), fakeSecure(d));
    // Makes a new rejection for each call. With no identifier from the plugin, the device adapter
    // has to make one and keep it through prefs.
    const refusing = () => Promise.reject(new Error('unavailable'));
    const app = { getInfo: refusing };
    const device = await createNativeDevice({ device: { getId: refusing, getInfo: refusing }, app, prefs });
    const ok = (_: unknown, success: (r: object) => void) => success({});
    const JPush: JPushCordova = {
      init: () => undefined,
      getRegistrationID: (success) => success('reg-1'),
      setAlias: ok,
      setTags: ok,
      deleteAlias: ok,
      cleanTags: ok,
    };
    const push = await createNativePush({
      win: { JPush },
      doc: document,
      prefs,
      settings: { appKey: 'k', channel: 'c' },
    });
    // bind resolves true only after the fake has called back success, and the binding is then
    // expected on the disk under device:push.
    expect(await push.bind({ alias: 'U7', tags: ['tag0', 'U7'] })).toBe(true);
    expect(sorted(d.secure.keys())).toEqual(['device:id', 'device:push']);
    // The identifier in use must be the one that was stored, or the phone would appear as a
    // different device after a restart.
    expect(d.secure.get('device:id')?.value).toBe(device.id());
    expect(secretIn(d.prefs.keys())).toEqual([]);
  });
});

describe('the phone build', () => {
  // In a shell without the plugin's native side (here a page, where Capacitor answers "not implemented").
  it('keeps the member logged in from Preferences when the shell has no secure store', async () => {
    localStorage.clear();
    for (const [key, value] of Object.entries({
      'app:isLogin': '1',
      'app:cust_id': '7',
      'app:join_statement': '1',
    }))
      await Preferences.set({ key, value });
    // Fills the shared platformStore, so the seeding above has to come first: the values are read
    // during the start.
    await startNative();
    expect([
      platformStore.get('isLogin'),
      platformStore.get('cust_id'),
      platformStore.get('join_statement'),
    ]).toEqual(['1', '7', '1']);
    // The exact list shows that nothing was removed and also that no mark was written, so a later
    // start with a working secure store can still make the move.
    expect((await Preferences.keys()).keys.sort()).toEqual([
      'app:cust_id',
      'app:isLogin',
      'app:join_statement',
    ]);
  });
});
