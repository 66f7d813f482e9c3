// @vitest-environment happy-dom
import { Preferences } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { device, push, store } from '../../src/platform';
import { brightness } from '../../src/platform/brightness';
import { clipboard } from '../../src/platform/clipboard';
import { launcher } from '../../src/platform/launcher';
import { startNative } from '../../src/platform/native';
import { isNativeShell, startPlatform, workersReachService } from '../../src/platform/start';
import { wakeLock } from '../../src/platform/wakelock';
import { unhandledRejections } from '../rejections';

describe('choosing the platform at start', () => {
  // Only a Capacitor object whose isNativePlatform answers true counts as the shell. The mere
  // presence of the object proves nothing, and one without the method must give false and not
  // throw.
  it.each([
    ['a browser', {}, false],
    ['a page with a Capacitor object of the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a Capacitor object without the question', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('in %s is native: %s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
    // The shell's native HTTP takes over only the page's requests.
    expect(workersReachService(win)).toBe(!native);
  });

  it('keeps the web implementations in a browser', async () => {
    const start = await startPlatform();
    expect([start.native, start.host]).toEqual([false, {}]);
  });

  // startNative changes the shared instances in place, so a test added after this one in the file
  // would meet the native adapters.
  it('fills the instances the app already holds with the adapters, reading the store before any screen', async () => {
    // Stored before the start, because get answers without a promise and can only give what was
    // read by then.
    await Preferences.set({ key: 'app:isLogin', value: '1' });
    // The web functions are remembered beforehand, since the objects stay the same and only their
    // members are replaced.
    const webClipboardWrite = clipboard.write;
    const webKeepScreenOn = wakeLock.keepScreenOn;
    const webRaise = brightness.raise;
    const start = await startNative();
    expect(start.native).toBe(true);
    expect(store.get('isLogin')).toBe('1');
    // The Device plugin's identifier, not the web's own.
    expect(device.id()).toBe(localStorage.getItem('_capuid'));
    expect(await push.init()).toBe(false);
    expect(launcher.openUrl('javascript:void 0')).toBe(false);
    expect(clipboard.write).not.toBe(webClipboardWrite);
    expect(wakeLock.keepScreenOn).not.toBe(webKeepScreenOn);
    // Takes the lock and releases it at once, before the first request can have settled. Neither
    // half may leave a rejection behind in a page without the native plugin. Brightness is held to
    // the same rule below.
    expect(await unhandledRejections(() => wakeLock.keepScreenOn()())).toEqual([]);
    expect(brightness.raise).not.toBe(webRaise);
    expect(await unhandledRejections(() => brightness.raise()())).toEqual([]);
    expect(await clipboard.write('CODE')).toBe(true);
    // The web store would read localStorage's app: keys; this one reads Preferences only.
    localStorage.setItem('app:code', 'web');
    expect(store.get('code')).toBeUndefined();
    // The chain yields its last value only if the earlier ones are truthy. A missing resumeSource
    // or exit gives undefined and fails, but only badge is really checked for being a function.
    expect(start.host.resumeSource && start.host.exit && start.host.badge).toBeTypeOf('function');
  });
});
