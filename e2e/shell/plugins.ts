// The native side of each plugin the app uses, as the phone answers it, with what journeys read back:
// the stored preferences, each brightness level set, what was opened, copied, badged and bound.
import type { Platform, PluginHeader } from './bridge';

/** Thrown by a method to reject its call, as a plugin's `call.reject` does. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
  }
}

type Options = Record<string, unknown>;
type Method = (options: Options) => unknown;

/** What the shell's native side holds; kept for the shell's whole life, across reloads of the page. */
export interface NativeState {
  platform: Platform;
  /** Preferences, by key, as the app stored them. */
  prefs: Map<string, string>;
  /** The Keychain (iOS) or the Keystore-backed store (Android), by the plugin's prefixed key. */
  secure: Map<string, string>;
  /** Android's notification permission, and how often the app asked for it. */
  notices: { state: 'prompt' | 'granted' | 'denied'; asked: number };
  /** Every level the app set, in order. */
  brightness: number[];
  /** Whether the screen is kept on now, and each change asked for. */
  keptAwake: boolean;
  keepAwake: Array<'keepAwake' | 'allowSleep'>;
  /** Addresses handed to the system browser and to other apps. */
  opened: Array<{ by: 'Browser' | 'AppLauncher'; url: string }>;
  /** Whether the system says another app opens an address (AppLauncher.canOpenUrl). */
  canOpen: (url: string) => boolean;
  clipboard: string[];
  badge: number[];
  /** Times the app asked to be closed. */
  exits: number;
  push: PushState;
  /** The launcher's app shortcuts or quick actions, and the clicks held for a listener not yet there. */
  shortcuts: { offered: Options[]; held: string[] };
}

export interface PushState {
  /** The SDK's registration identifier once it has started; empty before. */
  registrationId: string;
  started: boolean;
  /** What the vendor holds for this device now. */
  alias: string;
  tags: string[];
  /** Every call, in order, with its parameters. */
  calls: Array<{ op: string; params: Options }>;
  /** Vendor status codes the next calls of an operation fail with, first first. */
  failures: Map<string, number[]>;
}

export function nativeState(platform: Platform): NativeState {
  return {
    platform,
    prefs: new Map(),
    secure: new Map(),
    notices: { state: 'prompt', asked: 0 },
    brightness: [],
    keptAwake: false,
    keepAwake: [],
    opened: [],
    canOpen: () => false,
    clipboard: [],
    badge: [],
    exits: 0,
    shortcuts: { offered: [], held: [] },
    push: {
      registrationId: '',
      started: false,
      alias: '',
      tags: [],
      calls: [],
      failures: new Map(),
    },
  };
}

/** The secure storage plugin's own prefix on the keys it keeps. */
const SECURE_PREFIX = 'capacitor-storage_';

/** A value the app stored under a key of Preferences' naming, wherever the shell keeps it now. */
export function storedValue(s: NativeState, key: string): string | undefined {
  return s.secure.get(SECURE_PREFIX + key) ?? s.prefs.get(key);
}

/** Whether the key sits in the secure store and not in Preferences, which iOS backs up. */
export const keptSecure = (s: NativeState, key: string) =>
  s.secure.has(SECURE_PREFIX + key) && !s.prefs.has(key);

/** The member's own level: Android answers -1 until the app sets one; iOS the system's level. */
const ownLevel = (platform: Platform) => (platform === 'android' ? -1 : 0.4);

function plugins(s: NativeState): Record<string, Record<string, Method>> {
  let level = ownLevel(s.platform);
  const text = (v: unknown) => (typeof v === 'string' ? v : String(v ?? ''));
  const vendor = (op: string, params: Options, apply: () => void) => {
    s.push.calls.push({ op, params });
    const code = s.push.failures.get(op)?.shift();
    if (code !== undefined) throw new NativeError(`JPush ${op} failed`, code);
    apply();
    return { sequence: params.sequence };
  };
  return {
    App: {
      getInfo: () => ({ name: '酥脆糖糖章', id: 'hk.sucuitangtang.member', build: '1', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => {
        // iOS has no such call.
        if (s.platform === 'ios') throw new NativeError('Not implemented on iOS.', 'UNIMPLEMENTED');
        s.exits++;
      },
      minimizeApp: () => undefined,
    },
    Device: {
      getId: () => ({ identifier: `shell-${s.platform}-device` }),
      getInfo: () => ({
        platform: s.platform,
        operatingSystem: s.platform,
        osVersion: s.platform === 'android' ? '14' : '17.5',
        model: s.platform === 'android' ? 'Pixel 7' : 'iPhone15,2',
        manufacturer: s.platform === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: '126.0',
      }),
      getLanguageCode: () => ({ value: 'zh' }),
    },
    Preferences: {
      configure: () => undefined,
      get: (o) => ({ value: s.prefs.get(text(o.key)) ?? null }),
      set: (o) => void s.prefs.set(text(o.key), text(o.value)),
      remove: (o) => void s.prefs.delete(text(o.key)),
      clear: () => s.prefs.clear(),
      keys: () => ({ keys: [...s.prefs.keys()] }),
    },
    // The session's secrets, as the secure storage plugin's native side keeps them.
    SecureStorage: {
      getPrefixedKeys: (o) => ({ keys: [...s.secure.keys()].filter((k) => k.startsWith(text(o.prefix))) }),
      internalGetItem: (o) => ({ data: s.secure.get(text(o.prefixedKey)) ?? null }),
      internalSetItem: (o) => void s.secure.set(text(o.prefixedKey), text(o.data)),
      internalRemoveItem: (o) => ({ success: s.secure.delete(text(o.prefixedKey)) }),
    },
    KeepAwake: {
      keepAwake: () => {
        s.keptAwake = true;
        s.keepAwake.push('keepAwake');
      },
      allowSleep: () => {
        s.keptAwake = false;
        s.keepAwake.push('allowSleep');
      },
      isSupported: () => ({ isSupported: true }),
      isKeptAwake: () => ({ isKeptAwake: s.keptAwake }),
    },
    ScreenBrightness: {
      getBrightness: () => ({ brightness: level }),
      setBrightness: (o) => {
        level = Number(o.brightness);
        s.brightness.push(level);
      },
    },
    Browser: {
      open: (o) => void s.opened.push({ by: 'Browser', url: text(o.url) }),
      close: () => undefined,
    },
    AppLauncher: {
      canOpenUrl: (o) => ({ value: s.canOpen(text(o.url)) }),
      openUrl: (o) => {
        s.opened.push({ by: 'AppLauncher', url: text(o.url) });
        return { completed: true };
      },
    },
    Clipboard: {
      write: (o) => void s.clipboard.push(text(o.string ?? o.url ?? '')),
      read: () => ({ value: s.clipboard.at(-1) ?? '', type: 'text/plain' }),
    },
    Badge: {
      get: () => ({ count: s.badge.at(-1) ?? 0 }),
      set: (o) => void s.badge.push(Number(o.count)),
      clear: () => void s.badge.push(0),
      increase: () => void s.badge.push((s.badge.at(-1) ?? 0) + 1),
      decrease: () => void s.badge.push(Math.max(0, (s.badge.at(-1) ?? 0) - 1)),
      isSupported: () => ({ isSupported: true }),
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
    },
    // What the app sets at run time; those of the app's settings the shell sets at its start.
    AppShortcuts: {
      get: () => ({ shortcuts: s.shortcuts.offered }),
      set: (o) => {
        s.shortcuts.offered = Array.isArray(o.shortcuts) ? (o.shortcuts as Options[]) : [];
      },
      clear: () => {
        s.shortcuts.offered = [];
      },
    },
    // The app's own plugin on Android: the member answers the system's question with yes.
    NoticePermission: {
      checkPermissions: () => ({ display: s.notices.state }),
      requestPermissions: () => {
        s.notices.asked++;
        if (s.notices.state === 'prompt') s.notices.state = 'granted';
        return { display: s.notices.state };
      },
    },
    SafeArea: {
      enable: () => undefined,
      disable: () => undefined,
    },
    // The vendor's SDK behind its Cordova plugin: a registration once started, alias and tags as bound.
    JPush: {
      init: () => {
        s.push.calls.push({ op: 'init', params: {} });
        s.push.started = true;
        s.push.registrationId ||= `shell-${s.platform}-registration`;
      },
      getRegistrationID: () => ({ registrationId: s.push.started ? s.push.registrationId : '' }),
      setAlias: (o) =>
        vendor('setAlias', o, () => {
          s.push.alias = text(o.alias);
        }),
      deleteAlias: (o) =>
        vendor('deleteAlias', o, () => {
          s.push.alias = '';
        }),
      setTags: (o) =>
        vendor('setTags', o, () => {
          s.push.tags = Array.isArray(o.tags) ? o.tags.map(text) : [];
        }),
      cleanTags: (o) =>
        vendor('cleanTags', o, () => {
          s.push.tags = [];
        }),
    },
  };
}

/**
 * The member picks a shortcut from the launcher: the plugin keeps the click until a listener is there (a
 * choice that launched the app), and the page's listeners get it at once otherwise (`Shell.fire`).
 */
export function holdShortcut(s: NativeState, id: string): void {
  s.shortcuts.held.push(id);
}

/** The events a plugin kept for its first listener of them, handed over as that listener is added. */
export function takeHeld(s: NativeState, plugin: string, event: string): Options[] {
  if (plugin !== 'AppShortcuts' || event !== 'click') return [];
  return s.shortcuts.held.splice(0).map((shortcutId) => ({ shortcutId }));
}

export interface PluginTable {
  headers: PluginHeader[];
  /** The method of a plugin, or undefined where the shell has none. */
  method(plugin: string, name: string): Method | undefined;
}

/**
 * The plugins of a shell: the Capacitor plugins on both platforms, the push vendor's only where the
 * platform carries it. CapacitorHttp is the shell's own (its native HTTP), answered by the shell itself.
 */
export function pluginTable(s: NativeState, withPush: boolean): PluginTable {
  const all = plugins(s);
  if (!withPush) delete all.JPush;
  // The notice permission plugin is the Android project's own.
  if (s.platform !== 'android') delete all.NoticePermission;
  // The vendor's plugin is Cordova's, reached through its own interface: it has no Capacitor header.
  const { JPush: _vendor, ...capacitor } = all;
  const headers: PluginHeader[] = Object.entries(capacitor).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  headers.push({
    name: 'CapacitorHttp',
    methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map((m) => ({ name: m, rtype: 'promise' })),
  });
  return { headers, method: (plugin, name) => all[plugin]?.[name] };
}
