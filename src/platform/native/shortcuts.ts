// Android's app shortcut and iOS's quick action ("VIP卡", set from capacitor.config.ts) arrive as clicks of
// the app shortcuts plugin. One that launched the app waits in the plugin until this listener is there.
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import type { Shortcut } from '../shortcut';

export interface NativeShortcutsDeps {
  plugin: Pick<AppShortcutsPlugin, 'addListener'>;
  win: Pick<Window, 'history'>;
  /** Tells a running home screen; throws while no screen is there yet. */
  tell: (s: Shortcut) => void;
}

/**
 * A click puts the web app's shortcut address in place, for the home screen about to start, and tells the
 * one already running.
 */
export function nativeShortcuts({ plugin, win, tell }: NativeShortcutsDeps): void {
  void plugin
    .addListener('click', ({ shortcutId }) => {
      if (shortcutId !== 'card') return;
      win.history.replaceState(win.history.state, '', `?open=${shortcutId}`);
      try {
        tell(shortcutId);
      } catch {
        // Before the first screen: the address is enough.
      }
    })
    .catch(() => undefined);
}
