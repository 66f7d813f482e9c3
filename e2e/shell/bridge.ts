// What the shell puts into the page before the app's own code, in the order Capacitor's Android bridge
// injects it: the globals its native side defines, Capacitor's own native bridge (the file the phone
// projects carry), the headers of the plugins the shell has, and the push vendor's Cordova interface where
// the platform has the plugin. Only the channel to the native side is the test's: the bridge's messages
// go to the shell's server, which answers them as the phone's native code would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export type Platform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

const require = createRequire(import.meta.url);
/** Capacitor's native bridge, as `cap sync` copies it into both phone projects. */
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/**
 * The page's end of the channel. Messages keep their order (`n`); each answer comes back as the native
 * side's results, handed to the bridge as the phone hands them. The page counts what it still waits for
 * (plugin calls and the native HTTP path), so that a journey can wait for the page to be settled.
 */
function channel(platform: Platform, page: string) {
  const w = window as unknown as Record<string, unknown> & Window;
  const send = w.fetch.bind(w);
  let n = 0;
  let waiting = 0;
  const post = (message: unknown) => {
    waiting++;
    send('/_shell/native', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page, n: ++n, message }),
    })
      .then((r) => r.json())
      .then((results: unknown[]) => {
        const cap = w.Capacitor as { fromNative(r: unknown): void };
        for (const r of results) cap.fromNative(r);
      })
      .catch(() => undefined)
      .finally(() => {
        waiting--;
      });
  };
  // The bridge keeps this as its own fetch for the app's files and the native HTTP path's GETs.
  w.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    waiting++;
    const p = send(input, init);
    p.finally(() => {
      waiting--;
    }).catch(() => undefined);
    return p;
  };
  w.__shell = { waiting: () => waiting, page };
  if (platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => post(JSON.parse(json)) };
    w.CapacitorHttpAndroidInterface = { isEnabled: () => true };
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
  } else {
    Object.defineProperty(w, 'webkit', {
      configurable: true,
      value: { messageHandlers: { bridge: { postMessage: (data: unknown) => post(data) } } },
    });
    // The iOS bridge asks its settings synchronously, through prompt().
    const ask = w.prompt.bind(w);
    w.prompt = (text?: string) => {
      try {
        const asked = JSON.parse(text ?? '') as { type?: string };
        if (asked.type === 'CapacitorHttp') return 'true';
        if (asked.type === 'CapacitorCookies.isEnabled') return 'false';
      } catch {
        // not the bridge's
      }
      return ask(text);
    };
  }
}

/** The push vendor's `window.JPush`, as its Cordova plugin has it, carried over the same channel. */
function jpush() {
  type Cap = { nativePromise(p: string, m: string, o?: object): Promise<Record<string, unknown>> };
  const cap = () => (window as unknown as { Capacitor: Cap }).Capacitor;
  const call = (method: string, params: object, ok?: (r: unknown) => void, fail?: (r: unknown) => void) => {
    cap()
      .nativePromise('JPush', method, params)
      .then(
        (r) => ok?.(r),
        (e: { code?: unknown }) => fail?.({ ...params, code: e.code }),
      );
  };
  (window as unknown as { JPush: object }).JPush = {
    init: () => call('init', {}),
    getRegistrationID: (ok: (id: string) => void) =>
      call('getRegistrationID', {}, (r) => ok((r as { registrationId: string }).registrationId)),
    setAlias: (p: object, ok: () => void, fail: () => void) => call('setAlias', p, ok, fail),
    deleteAlias: (p: object, ok: () => void, fail: () => void) => call('deleteAlias', p, ok, fail),
    setTags: (p: object, ok: () => void, fail: () => void) => call('setTags', p, ok, fail),
    cleanTags: (p: object, ok: () => void, fail: () => void) => call('cleanTags', p, ok, fail),
  };
}

const run = (fn: (...args: never[]) => unknown, ...args: unknown[]) =>
  `(${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')});`;

/** The script the shell writes at the top of the app's page, before anything of the app's. */
export function bridgeScript(options: {
  platform: Platform;
  page: string;
  headers: PluginHeader[];
  withPush: boolean;
}): string {
  const parts = [
    // esbuild (through tsx) wraps named inner functions in __name(); the page has none.
    'var __name = (f) => f;',
    run(channel, options.platform, options.page),
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
     window.WEBVIEW_SERVER_URL = location.origin;`,
    NATIVE_BRIDGE,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(options.headers)};`,
    options.withPush ? run(jpush) : '',
  ];
  // Inline in the page: nothing in it may close the script element early.
  return parts.join('\n').replace(/<\/script/gi, '<\\/script');
}
