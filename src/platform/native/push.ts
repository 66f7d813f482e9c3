// Push on a phone: the vendor's own Cordova plugin (jpush-phonegap-plugin, with cordova-plugin-jcore), whose
// script Capacitor's Cordova bridge puts at `window.JPush`. The SDK reads the application key and channel from
// the Android manifest, filled from the build settings (see the README); the iOS app carries no plugin. Without
// it every call fails softly and the app runs unbound.
import { type Push, readBinding } from '../push';
import type { Prefs } from './store';

/** What an alias or tag operation answers: `code` is its status, missing (0) on success. */
export interface JPushResult {
  sequence?: number;
  code?: number;
}

/** The part of the plugin's `window.JPush` the app uses. */
export interface JPushCordova {
  init(): void;
  getRegistrationID(success: (id: string) => void): void;
  setAlias(
    params: { sequence: number; alias: string },
    success: (r: JPushResult) => void,
    error: (r: JPushResult | string) => void,
  ): void;
  deleteAlias(
    params: { sequence: number },
    success: (r: JPushResult) => void,
    error: (r: unknown) => void,
  ): void;
  setTags(
    params: { sequence: number; tags: string[] },
    success: (r: JPushResult) => void,
    error: (r: JPushResult | string) => void,
  ): void;
  cleanTags(
    params: { sequence: number },
    success: (r: JPushResult) => void,
    error: (r: unknown) => void,
  ): void;
}

export interface NativePushDeps {
  /** The page's globals, read at each call: the plugin's script loads after the app's own. */
  win: { readonly JPush?: JPushCordova; readonly cordova?: unknown };
  /** Where the plugin fires `deviceready` and `jpush.receiveRegistrationId`. */
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  prefs: Pick<Prefs, 'get' | 'set' | 'remove'>;
  settings: { appKey: string; channel: string };
}

const KEY = 'device:push';
/** How long the plugin's script, and after a start the SDK's first registration, are waited for. */
export const JPUSH_READY_MS = 5000;
export const JPUSH_REGISTER_MS = 10000;

/** Resolves on the document event, or with undefined when it has not come in time. */
function nextEvent<T>(doc: NativePushDeps['doc'], name: string, ms: number, read: (e: Event) => T) {
  return new Promise<T | undefined>((resolve) => {
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      doc.removeEventListener(name, on);
      resolve(value);
    };
    const on = (e: Event) => done(read(e));
    const timer = setTimeout(() => done(undefined), ms);
    doc.addEventListener(name, on);
  });
}

const idOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The status an operation's callback reported: 0 for success, the SDK's error code (or -1) otherwise. */
export function statusOf(answer: unknown, succeeded: boolean): number {
  if (succeeded) return 0;
  const code = (answer as JPushResult | null)?.code;
  return typeof code === 'number' && code !== 0 ? code : -1;
}

export async function createNativePush({ win, doc, prefs, settings }: NativePushDeps): Promise<Push> {
  let current = readBinding((await prefs.get({ key: KEY }).catch(() => undefined))?.value);
  let sequence = 0;

  async function plugin(): Promise<JPushCordova | undefined> {
    // Without Cordova's bridge no plugin script is coming.
    if (!win.JPush && win.cordova) await nextEvent(doc, 'deviceready', JPUSH_READY_MS, () => true);
    return win.JPush;
  }

  async function registrationId(): Promise<string> {
    const p = await plugin();
    if (!p) return '';
    return new Promise<string>((resolve) => {
      try {
        p.getRegistrationID((id) => resolve(idOf(id)));
      } catch {
        resolve('');
      }
    });
  }

  /** One alias or tag operation, by its own sequence number; resolves with the status it reported. */
  function operate<P>(
    op: (params: P & { sequence: number }, ok: (r: unknown) => void, fail: (r: unknown) => void) => void,
    params: P,
  ): Promise<number> {
    sequence += 1;
    return new Promise<number>((resolve) => {
      try {
        op(
          { ...params, sequence },
          (r) => resolve(statusOf(r, true)),
          (r) => resolve(statusOf(r, false)),
        );
      } catch {
        resolve(-1);
      }
    });
  }

  return {
    async init() {
      if (!settings.appKey) return false;
      const p = await plugin();
      if (!p) return false;
      // The plugin's start answers nothing: the service has started once the SDK holds a registration.
      const registered = nextEvent(doc, 'jpush.receiveRegistrationId', JPUSH_REGISTER_MS, (e) =>
        idOf((e as Event & { registrationId?: unknown }).registrationId),
      );
      try {
        p.init();
      } catch {
        return false;
      }
      if ((await registrationId()) !== '') return true;
      return ((await registered) ?? '') !== '';
    },
    registrationId,
    async bind(binding) {
      const p = await plugin();
      if (!p) return false;
      const alias = await operate(p.setAlias.bind(p), { alias: binding.alias });
      const tags = await operate(p.setTags.bind(p), { tags: [...binding.tags] });
      if (alias !== 0 || tags !== 0) return false;
      current = binding;
      await prefs.set({ key: KEY, value: JSON.stringify(binding) }).catch(() => undefined);
      return true;
    },
    async unbind() {
      current = undefined;
      await prefs.remove({ key: KEY }).catch(() => undefined);
      const p = await plugin();
      if (!p) return;
      // The empty alias and no tags: the vendor's way is to delete the one and clean the other.
      await operate(p.deleteAlias.bind(p), {});
      await operate(p.cleanTags.bind(p), {});
    },
    binding: () => current,
  };
}
