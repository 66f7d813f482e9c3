// Keeps the screen from dimming while a code is held up to a scanner (Screen Wake Lock).
// A refused or missing lock is harmless: the screen then dims as usual.

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface WakeLock {
  /** Keeps the screen on until the returned function is called. */
  keepScreenOn(): () => void;
}

/**
 * Holds the lock, again after the page returns to view; the returned function lets it go. WebKit refuses
 * the lock to a page that has had no tap yet: the next tap asks again.
 */
function webKeepScreenOn(): () => void {
  const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  if (!api || typeof document === 'undefined') return () => {};
  let held: Sentinel | null = null;
  let wanted = true;

  const acquire = () => {
    if (!wanted || document.visibilityState !== 'visible' || (held && !held.released)) return;
    api.request('screen').then(
      (sentinel) => {
        if (wanted) held = sentinel;
        else void sentinel.release().catch(() => {});
      },
      () => {
        if (wanted) document.addEventListener('click', onTap, { capture: true, once: true });
      },
    );
  };
  const onTap = () => acquire();
  // The browser lets the lock go whenever the page is hidden.
  const onVisibility = () => acquire();

  acquire();
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('click', onTap, { capture: true });
    void held?.release().catch(() => {});
    held = null;
  };
}

/** The web's Screen Wake Lock; the phone shell puts its own in place at start. */
export const wakeLock: WakeLock = { keepScreenOn: webKeepScreenOn };

export function keepScreenOn(): () => void {
  return wakeLock.keepScreenOn();
}
