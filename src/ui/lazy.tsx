// A component whose code is fetched the first time it is drawn, keeping it out of the first load.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code ahead of the first drawing, which then draws at once. */
  preload(): Promise<void>;
};

/** Draws nothing until the code has arrived; a failed fetch is tried again by the next drawing. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
      },
      () => {
        pending = null;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void fetchOnce().then(() => {
        if (live && loaded) redraw((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  Lazy.preload = fetchOnce;
  return Lazy;
}
