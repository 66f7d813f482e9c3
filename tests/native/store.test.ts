// @vitest-environment happy-dom
// The phone store against the Preferences plugin's own web implementation (the same calls the native one takes).
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeStore, type Prefs } from '../../src/platform/native/store';

/**
 * Goes past the store to the plugin itself, with the full `app:` key; an absent key gives null.
 */
const stored = async (key: string) => (await Preferences.get({ key })).value;

describe('phone store on Preferences', () => {
  // The plugin's web implementation keeps its values in localStorage, so this empties the disk
  // between tests.
  beforeEach(() => localStorage.clear());

  // Scalars come back as text, so 1 reads as '1' and false as 'false', while lists and records
  // keep their inner types: the 13 in the list is still a number.
  it.each([
    ['the number 1', 1, '1'],
    ['false', false, 'false'],
    ['a text', '陳小明', '陳小明'],
    ['a list', ['12', 13], ['12', 13]],
    ['a record', { path: 'uploads/a.svg' }, { path: 'uploads/a.svg' }],
  ])('reads back %s at once and after a restart', async (_, written, read) => {
    const store = await createNativeStore<string>(Preferences);
    store.set('k', written);
    expect(store.get('k')).toEqual(read);
    // A `set` returns before the plugin has the value. Without this wait, the second store, which
    // plays the restarted app, could load before the write landed.
    await store.flush();
    expect((await createNativeStore<string>(Preferences)).get('k')).toEqual(read);
  });

  it('reads what an earlier run left, and keeps a removal across a restart', async () => {
    await Preferences.set({ key: 'app:cust_id', value: '7' });
    // JSON text of a list is parsed on load, but the plain '7' above stays text and does not
    // become a number.
    await Preferences.set({ key: 'app:stamp_arr', value: '["1","2"]' });
    const store = await createNativeStore<string>(Preferences);
    expect([store.get('cust_id'), store.get('stamp_arr')]).toEqual(['7', ['1', '2']]);
    store.remove('cust_id');
    expect(store.get('cust_id')).toBeUndefined();
    await store.flush();
    expect(await stored('app:cust_id')).toBeNull();
  });

  it('empties the app keys only: the device identifier and push binding survive a logout', async () => {
    await Preferences.set({ key: 'device:id', value: 'dev-1' });
    await Preferences.set({ key: 'device:push', value: '{"alias":"U7","tags":[]}' });
    const store = await createNativeStore<string>(Preferences);
    store.set('isLogin', 1);
    store.set('cust_id', '7');
    store.clear();
    expect(store.get('isLogin')).toBeUndefined();
    await store.flush();
    expect((await Preferences.keys()).keys.sort()).toEqual(['device:id', 'device:push']);
  });

  it('writes in the order the app wrote, even when the plugin answers a removal sooner than a write', async () => {
    // A plugin whose writes land a few turns later than its removals.
    const disk = new Map<string, string>();
    // Each turn is one microtask. Were the calls for `code` sent side by side, the removal would
    // land on turn 1 and the write of 'A' on turn 5, leaving `app:code` on disk after the app had
    // removed it. The store has to wait for one call before it starts the next.
    const later = async (turns: number, effect: () => void) => {
      for (let i = 0; i < turns; i++) await Promise.resolve();
      effect();
    };
    const prefs: Prefs = {
      keys: async () => ({ keys: [...disk.keys()] }),
      get: async ({ key }) => ({ value: disk.get(key) ?? null }),
      set: ({ key, value }) => later(5, () => disk.set(key, value)),
      remove: ({ key }) => later(1, () => disk.delete(key)),
    };
    const store = await createNativeStore<string>(prefs);
    store.set('code', 'A');
    store.remove('code');
    store.set('isLogin', 1);
    store.clear();
    await store.flush();
    expect([...disk.keys()]).toEqual([]);
    store.set('code', 'C');
    await store.flush();
    expect(disk.get('app:code')).toBe('C');
  });

  it('keeps working in memory when the plugin refuses a write, and the next write still goes out', async () => {
    // Only the first write fails. `flush` must still resolve, 'a' must stay readable from memory,
    // and the write of 'b' must follow, so one rejection may not break the chain of later writes.
    const set = vi.fn<Prefs['set']>().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue();
    const prefs: Prefs = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set,
      remove: vi.fn(),
    };
    const store = await createNativeStore<string>(prefs);
    store.set('a', '1');
    store.set('b', '2');
    await store.flush();
    expect(store.get('a')).toBe('1');
    expect(set).toHaveBeenLastCalledWith({ key: 'app:b', value: '2' });
  });
});
