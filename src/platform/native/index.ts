// The phone build: fills the platform's instances with Capacitor adapters before the first screen opens.
// Loaded only inside the native shell, so none of this reaches the web build's first load.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { Badge } from '@capawesome/capacitor-badge';
import { config } from '../../config';
import { device, host, http, push, store } from '..';
import { brightness } from '../brightness';
import { clipboard } from '../clipboard';
import { launcher } from '../launcher';
import { notices } from '../notices';
import type { PlatformStart } from '../start';
import type { StoreKey } from '../store';
import { wakeLock } from '../wakelock';
import { installNativeBackKey, nativeExit, nativeResume } from './app';
import { nativeBadge } from './badge';
import { nativeFullBrightness } from './brightness';
import { createNativeClipboard } from './clipboard';
import { createNativeDevice } from './device';
import { createNativeHttp } from './http';
import { nativeKeepScreenOn } from './keepawake';
import { createNativeLauncher } from './launcher';
import { createNativeNotices, type NoticePermissionPlugin } from './notices';
import { createNativePush, type JPushCordova } from './push';
import { createSecurePrefs, nativeSecureStore, SECRET_STORE_KEYS } from './secure';
import { nativeShortcuts } from './shortcuts';
import { createNativeStore } from './store';

/** Puts the adapter's methods into the instance the app already holds. */
function fill<T extends object>(target: T, impl: T): void {
  // Copies onto the existing object because other modules have already imported it; a method taken
  // off it before this call stays the web one.
  Object.assign(target, impl);
}

export async function startNative(): Promise<PlatformStart> {
  // Asked first, so that the click of a shortcut that launched the app comes ahead of the answers below,
  // before the first screen opens. Only the plugin's name is needed: its web part is never used here.
  nativeShortcuts({
    plugin: registerPlugin<AppShortcutsPlugin>('AppShortcuts'),
    win: window,
    tell: (s) => host.sendEvent('shortcut', { state: s }),
  });
  // The member's own keys go to the Keychain or Keystore; this moves any still in Preferences first.
  const prefs = await createSecurePrefs(Preferences, nativeSecureStore());
  const [nativeStore, nativeDevice, nativePush] = await Promise.all([
    createNativeStore<StoreKey>(prefs, SECRET_STORE_KEYS),
    createNativeDevice({ device: Device, app: App, prefs }),
    createNativePush({
      win: window as { JPush?: JPushCordova },
      doc: document,
      prefs,
      settings: { appKey: config.pushAppKey, channel: config.pushChannel },
    }),
  ]);
  fill(store, nativeStore);
  fill(device, nativeDevice);
  fill(push, nativePush);
  fill(http, createNativeHttp(CapacitorHttp));
  // The app's own plugin, in the Android project only: iOS runs unbound and has nothing to ask.
  if (nativeDevice.systemType() === 'android')
    fill(
      notices,
      createNativeNotices({
        plugin: registerPlugin<NoticePermissionPlugin>('NoticePermission'),
        prefs: Preferences,
      }),
    );
  fill(clipboard, createNativeClipboard(Clipboard));
  fill(wakeLock, { keepScreenOn: nativeKeepScreenOn(KeepAwake, App) });
  fill(brightness, { raise: nativeFullBrightness({ plugin: ScreenBrightness, app: App, win: window }) });
  fill(
    launcher,
    createNativeLauncher({ browser: Browser, appLauncher: AppLauncher, system: nativeDevice.systemType() }),
  );
  return {
    native: true,
    host: {
      resumeSource: nativeResume(App),
      exit: nativeExit(App, () => nativeStore.flush()),
      badge: nativeBadge(Badge),
    },
    installBackKey: () => installNativeBackKey(App),
  };
}
