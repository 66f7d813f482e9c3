// The tier's banner and promotion lists as drawn: the list of their load, each picture from the image
// cache (from the cache only when the list is the stored copy).
import { config } from '../../../script/config';
import { set_cache } from '../../../script/imagepaths';
import type { Load, Owner } from '../../../script/source';
import type { Entry } from '../hub';

/** A record of a tier list as its reader gave it: its picture under `img` or `path`. */
type PictureRecord = { img?: string; path?: string };

export interface TierList {
  /** The source's load. */
  load: Load<unknown, readonly PictureRecord[]>;
  /** The picture field, relative to the image base until resolved. */
  field: 'img' | 'path';
}

export interface FetchHooks {
  /** A list arrived (before its pictures are resolved). */
  replied?(): void;
  /** The list to show, its pictures resolved. */
  show(list: Entry[]): void;
}

/** Copies of the records with their picture resolved; waits for every answer, so none is lost. */
function resolvePictures(
  list: readonly PictureRecord[],
  field: TierList['field'],
  type: 0 | 1,
): Promise<Entry[]> {
  const records = list.map((r) => ({ ...r }));
  return Promise.all(
    records.map(
      (r, i) =>
        new Promise<Entry>((done) =>
          set_cache(type, `${config.imgpath}/${r[field] ?? ''}`, i, (_, local) =>
            done({ ...r, [field]: local }),
          ),
        ),
    ),
  );
}

/** Load, then pictures; see `FetchHooks` for when the caller hears of it. A refusal changes nothing. */
export async function fetchTierList(source: TierList, owner: Owner, hooks: FetchHooks): Promise<void> {
  const out = await source.load(owner);
  if (out.kind !== 'fresh' && out.kind !== 'stored') return;
  if (out.kind === 'fresh') hooks.replied?.();
  const shown = await resolvePictures(out.value, source.field, out.kind === 'fresh' ? 0 : 1);
  if (out.current()) hooks.show(shown);
}
