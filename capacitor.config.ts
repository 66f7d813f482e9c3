/// <reference types="@capacitor-community/safe-area" />
/// <reference types="@capawesome/capacitor-app-shortcuts" />
/// <reference types="@capawesome/capacitor-badge" />
// The phone shell. These are the release settings: the WebView loads only the app's own files over its
// local https origin, never cleartext or mixed content, cannot be inspected, and navigates nowhere else
// (outside pages open in the system browser). Debugging is a developer's own, one-off choice.
import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import type { SystemBarsStyle } from '@capacitor-community/safe-area';
import { loadEnv } from 'vite';

// The same build settings as the client's (.env, then .env.production and its .local overrides).
const env = loadEnv('production', process.cwd(), 'VITE_');
const inspectable = process.env.CAP_WEBVIEW_DEBUG === '1';

// The push vendor's Cordova plugin does not build in a Capacitor iOS project (its AppDelegate category needs an
// Objective-C AppDelegate; see the README): the iOS app leaves it out, with the two plugins it brings along,
// and runs unbound.
const ANDROID_ONLY = new Set(['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device']);
const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
};

const config: CapacitorConfig = {
  appId: 'hk.sucuitangtang.member',
  appName: '酥脆糖糖章',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: inspectable,
  },
  ios: {
    includePlugins: Object.keys(dependencies).filter((name) => !ANDROID_ONLY.has(name)),
    scheme: 'capacitor',
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
    webContentsDebuggingEnabled: inspectable,
  },
  plugins: {
    // Service calls go through the native HTTP stack: the membership service sends no CORS headers.
    CapacitorHttp: { enabled: true },
    // Light status-bar content over the brand-coloured title bars.
    SafeArea: { statusBarStyle: 'DARK' as SystemBarsStyle, navigationBarStyle: 'LIGHT' as SystemBarsStyle },
    Badge: { persist: true, autoClear: false },
    // Held on the app's icon: Android's app shortcut and iOS's quick action, straight to the member card
    // (src/platform/shortcut.ts). The icons: a drawable of the Android project, an SF Symbol on iOS, which
    // shows an icon only beside a description.
    AppShortcuts: {
      shortcuts: [
        {
          id: 'card',
          title: 'VIP卡',
          description: '出示會員卡',
          androidIcon: 'ic_shortcut_card',
          iosIcon: 'creditcard',
        },
      ],
    },
    // Read by the native push plugin and by the Android manifest placeholders.
    JPush: { appKey: env.VITE_PUSH_APPKEY ?? '', channel: env.VITE_PUSH_CHANNEL ?? '' },
  },
};

export default config;
