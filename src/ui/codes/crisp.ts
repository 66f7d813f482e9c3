// Code modules land on whole device pixels, so a scanner sees sharp edges at any pixel ratio.

export const pixelRatio = (): number =>
  typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

/**
 * The CSS length of `modules` modules that fits in `available` CSS pixels with every module a whole
 * number of device pixels (at least one).
 */
export function snappedLength(available: number, modules: number, ratio = pixelRatio()): number {
  if (!(modules > 0)) return 0;
  const devicePerModule = Math.max(1, Math.floor((Math.max(0, available) * ratio) / modules));
  return (devicePerModule * modules) / ratio;
}

/** Loads a renderer once; a failed load is tried again by the next drawing. */
export function lazyLibrary<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}

/** A few drawings kept by key (the oldest goes first), so a code shown again is drawn at once. */
export function recent<T>(size = 8) {
  const kept = new Map<string, T>();
  return {
    get: (key: string): T | undefined => kept.get(key),
    set(key: string, value: T): void {
      kept.delete(key);
      kept.set(key, value);
      if (kept.size > size) kept.delete(kept.keys().next().value as string);
    },
  };
}
