// A component whose code is fetched the first time it is drawn, keeping it out of the first load.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code ahead of the first drawing, which then draws at once. */
  preload(): Promise<void>;
};

/**
 * Draws nothing until the code has arrived, then draws, whoever fetched it: its own drawing, a prefetch
 * begun earlier or a preload elsewhere. A failed fetch is tried again by the next drawing.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  // The drawings still without the code, told when it comes.
  const waiting = new Set<() => void>();
  const fetchOnce = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
        for (const wake of [...waiting]) wake();
      },
      () => {
        pending = null;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, redraw] = useState(0);
    const Drawn = loaded;
    // After every drawing without the code. The code can come between a drawing and its effect (a frame
    // later): a fetch begun before, such as the prefetch, then lands in that frame, and only a redraw shows it.
    useEffect(() => {
      if (Drawn) return;
      const wake = () => redraw((n) => n + 1);
      if (loaded) {
        wake();
        return;
      }
      waiting.add(wake);
      void fetchOnce();
      return () => {
        waiting.delete(wake);
      };
    });
    return Drawn ? <Drawn {...props} /> : null;
  }
  Lazy.preload = fetchOnce;
  return Lazy;
}
