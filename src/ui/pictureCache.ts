import { config } from '../config';
import { imageCache } from '../platform';
import { VIRTUAL_FROM } from './VirtualList';

type Done<T extends unknown[]> = (...args: T) => void;

const POLICIES = ['cache-else-network', 'cache-only', 'cache-else-address'] as const;

/**
 * The pictures of a list the service sent. A long list draws only the entries near the view: each of those
 * draws its picture from its address at once, the copies of all coming in the background, instead of the
 * list waiting for hundreds of downloads. A short list's few pictures come as local copies.
 */
export const freshPolicy = (list: readonly unknown[]): 0 | 2 => (list.length >= VIRTUAL_FROM ? 2 : 0);

/**
 * Type 0 uses the local copy or downloads it; type 1 uses only the local copy (offline lists); type 2 uses
 * the local copy or the picture's own address, its copy made in the background (for a screen that shows
 * its placeholder when a picture fails).
 */
export function set_cache(
  type: 0 | 1 | 2,
  url: string,
  index: number,
  completion: Done<[number, string]>,
): void {
  imageCache.get(url, POLICIES[type]).then((path) => completion(index, path));
}

/**
 * Swaps each record's picture field for its local path. Reports once, with the list, when the
 * answer for the last record arrives; later answers for other records still land in place.
 * An empty list never reports: callers rely on that to show nothing.
 */
export function img_cache<T extends object>(
  type: 0 | 1,
  list: T[],
  field: string,
  completion: Done<[T[]]>,
): void {
  if (!Array.isArray(list)) return;
  const last = list.length - 1;
  list.forEach((record, i) => {
    const rec = record as Record<string, unknown>;
    set_cache(type, `${config.imgpath}/${String(rec?.[field] ?? '')}`, i, (index, path) => {
      if (rec && typeof rec === 'object') rec[field] = path;
      if (index === last) completion(list);
    });
  });
}

export function Wimg_cache(path: string, index: number, completion: Done<[string, number]>): void {
  set_cache(0, `${config.imgpath}/${path}`, index, (i, local) => completion(local, i));
}

/**
 * Gathers the picture answers that arrive in one turn and hands them over together, so a list of
 * hundreds is redrawn once per turn, not once per picture.
 */
export function answersTogether(apply: (answers: ReadonlyMap<number, string>) => void) {
  let answers: Map<number, string> | null = null;
  return (index: number, path: string): void => {
    if (!answers) {
      answers = new Map();
      queueMicrotask(() => {
        const ready = answers!;
        answers = null;
        apply(ready);
      });
    }
    answers.set(index, path);
  };
}

/**
 * The entries of a long list whose pictures are asked for before it is drawn: more than a first screen
 * draws, on a phone held either way. The others are asked for when their entry is drawn.
 */
export const ASKED_FIRST = 16;

/** How many of a list of `count` entries have their pictures asked for before it is drawn. */
export const askedFirst = (count: number): number => (count < VIRTUAL_FROM ? count : ASKED_FIRST);

const whenDrawn = new WeakMap<object, () => void>();

/**
 * Asks for the pictures of a list's entries: every one of a short list; of a long list (drawn only near
 * the view) the first few, each other one when its entry is drawn (`pictureDrawn`). The entries are the
 * objects the list draws.
 */
export function askPictures<E extends object>(
  entries: readonly E[],
  ask: (entry: E, index: number) => void,
): void {
  const now = askedFirst(entries.length);
  entries.forEach((e, i) => {
    if (i < now) ask(e, i);
    else whenDrawn.set(e, () => ask(e, i));
  });
}

/** An entry is drawn: its picture is asked for if its list left it until now (once). */
export function pictureDrawn(entry: object): void {
  const ask = whenDrawn.get(entry);
  whenDrawn.delete(entry);
  ask?.();
}
