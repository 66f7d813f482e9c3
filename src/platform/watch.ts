// Told whenever a window opens or closes, so that what belongs to a window (its progress indicator)
// can end with it and the screen can show what the window on top owns.

/** `closed` names the window that has just closed; missing when one has opened. */
export type WindowWatcher = (closed?: string) => void;

const watchers = new Set<WindowWatcher>();

export function watchWindows(fn: WindowWatcher): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

/** The host's notice: the stack of windows has changed. */
export function windowsChanged(closed?: string): void {
  for (const fn of [...watchers]) {
    try {
      fn(closed);
    } catch {
      // One watcher's fault never stops the host or the other watchers.
    }
  }
}
