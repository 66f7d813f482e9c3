// @vitest-environment happy-dom
// Device facts against the Device and Preferences plugins' web implementations; the app info is a mock.
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { version as builtVersion } from '../../package.json';
import { createNativeDevice, type NativeDeviceDeps } from '../../src/platform/native/device';
import { createNativeStore } from '../../src/platform/native/store';

/**
 * Takes an unknown so that a test can pass a number where the plugin's type promises a text.
 */
const app = (version: unknown): NativeDeviceDeps['app'] => ({
  getInfo: async () => ({ name: '酥脆糖糖章', id: 'x', build: '9', version: version as string }),
});
/**
 * Stands for a system that gives neither an identifier nor device info, which forces the
 * fallbacks.
 */
const refusing = {
  getId: () => Promise.reject(new Error('unavailable')),
  getInfo: () => Promise.reject(new Error('unavailable')),
};

describe('phone device facts', () => {
  // The web implementation of Preferences keeps its data in localStorage; without this, an
  // identifier saved by one test would be found by the next.
  beforeEach(() => localStorage.clear());

  it("takes the system's identifier, which a logout (emptying the store) never changes", async () => {
    const device = await createNativeDevice({ device: Device, app: app('2.0.1'), prefs: Preferences });
    const id = device.id();
    expect(id).toMatch(/[0-9a-f-]{36}/);
    const store = await createNativeStore<string>(Preferences);
    store.set('cust_id', '7');
    store.clear();
    // Waits until the clearing has been written, so the device created next reads storage as it is
    // after a logout.
    await store.flush();
    const again = await createNativeDevice({ device: Device, app: app('2.0.1'), prefs: Preferences });
    expect(again.id()).toBe(id);
  });

  it('makes an identifier once and keeps it when the system gives none', async () => {
    const first = await createNativeDevice({ device: refusing, app: app('1'), prefs: Preferences });
    // The two devices share nothing but Preferences, so equal identifiers mean that the first one
    // saved its own and the second read it back.
    const second = await createNativeDevice({ device: refusing, app: app('1'), prefs: Preferences });
    expect(first.id()).toMatch(/[0-9a-f-]{36}/);
    expect(second.id()).toBe(first.id());
  });

  // The empty text and the number 3 both fall back to the version in package.json, so `version()`
  // gives a usable text in each row.
  it.each([
    ['the installed version', '2.0.1', '2.0.1'],
    ['the build version when the app info has none', '', builtVersion],
    ['the build version when the app info is not a text', 3, builtVersion],
  ])('reports %s', async (_, given, shown) => {
    const device = await createNativeDevice({ device: Device, app: app(given), prefs: Preferences });
    expect(device.version()).toBe(shown);
  });

  // 'web' stands for a platform that is neither phone system and is read as 'android'.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('reads the system type %s as %s', async (platform, type) => {
    // Keeps the plugin's real web answer and replaces one field. `platform` has to come after the
    // spread, or the web value would overwrite the row's.
    const info = { getId: Device.getId, getInfo: async () => ({ ...(await Device.getInfo()), platform }) };
    const device = await createNativeDevice({
      device: info as NativeDeviceDeps['device'],
      app: app('1'),
      prefs: Preferences,
    });
    expect(device.systemType()).toBe(type);
  });

  it('starts even when every plugin refuses, as an Android phone with no insets', async () => {
    // Storage refuses as well, so an identifier can be neither read nor saved. Creation must still
    // resolve, with each fact at its fallback.
    const device = await createNativeDevice({
      device: refusing,
      app: { getInfo: () => Promise.reject(new Error('no')) },
      prefs: { get: () => Promise.reject(new Error('no')), set: () => Promise.reject(new Error('no')) },
    });
    expect([device.systemType(), device.version(), device.insets()]).toEqual([
      'android',
      builtVersion,
      { top: 0, bottom: 0 },
    ]);
    // The identifier cannot be compared with a known value here; it just has to exist for this
    // run.
    expect(device.id()).not.toBe('');
  });
});
