// The tier's banner and promotion lists as drawn: the list of their load, each picture from the image
// cache (from the cache only when the list is the stored copy).
import { config } from '../../../config';
import type { Load, Owner } from '../../../service/source';
import { set_cache } from '../../../ui/pictureCache';

/** A record of such a list, as its reader gives it; its picture in `F`. */
type Pictured<F extends string> = { [K in F]?: string };

export interface TierList<R extends Pictured<F>, F extends string = 'img' | 'path'> {
  /** The source's load. */
  load: Load<unknown, readonly R[]>;
  /** The picture field, relative to the image base until resolved. */
  field: F;
}

export interface FetchHooks<R> {
  /** A list arrived (before its pictures are resolved). */
  replied?(): void;
  /** The list to show, its pictures resolved. */
  show(list: R[]): void;
}

/** Copies of the records with their picture resolved; waits for every answer, so none is lost. */
function resolvePictures<R extends Pictured<F>, F extends string>(
  records: readonly R[],
  field: F,
  type: 0 | 1,
): Promise<R[]> {
  return Promise.all(
    records.map(
      (r, i) =>
        new Promise<R>((done) =>
          set_cache(type, `${config.imgpath}/${r[field] ?? ''}`, i, (_, local) =>
            done({ ...r, [field]: local }),
          ),
        ),
    ),
  );
}

/** Load, then pictures; see `FetchHooks` for when the caller hears of it. A refusal changes nothing. */
export async function fetchTierList<R extends Pictured<F>, F extends string>(
  source: TierList<R, F>,
  owner: Owner,
  hooks: FetchHooks<R>,
): Promise<void> {
  const out = await source.load(owner);
  if (out.kind !== 'fresh' && out.kind !== 'stored') return;
  if (out.kind === 'fresh') hooks.replied?.();
  const shown = await resolvePictures(out.value, source.field, out.kind === 'fresh' ? 0 : 1);
  if (out.current()) hooks.show(shown);
}
