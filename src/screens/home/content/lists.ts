// The tier's banner and promotion lists: fetched by tier, stored as the service sent them, shown with
// pictures from the image cache (from the cache only when the list comes from the store).
import { isRecord, type ReplyObject, received } from '../../../contract';
import { asList, store } from '../../../platform';
import { config } from '../../../script/config';
import { set_cache } from '../../../script/imagepaths';
import { getCuttype } from '../../../script/member';
import { storeField, textOf } from '../../../script/reply';
import type { Entry } from '../hub';

export interface TierList {
  /** Store key of the last list received. */
  key: 'home_banner' | 'promotion';
  /** The picture field, relative to the image base until resolved. */
  field: 'img' | 'path';
  /** The list call for a tier code; null when no reply came. */
  request(tier: string): Promise<Entry[] | ReplyObject | null>;
}

export interface FetchHooks {
  /** A list arrived (before its pictures are resolved). */
  replied?(): void;
  /** The list to show, its pictures resolved. */
  show(list: Entry[]): void;
}

/** Copies of the records with their picture resolved; waits for every answer, so none is lost. */
function resolvePictures(list: unknown[], field: string, type: 0 | 1): Promise<Entry[]> {
  const records = list.filter(isRecord).map((r) => ({ ...r }));
  return Promise.all(
    records.map(
      (r, i) =>
        new Promise<Entry>((done) =>
          set_cache(type, `${config.imgpath}/${textOf(r[field])}`, i, (_, local) =>
            done({ ...r, [field]: local }),
          ),
        ),
    ),
  );
}

// Only the newest fetch of a list may show: a late answer to an older one is dropped.
const latest = new Map<string, number>();

/** Tier, list, store, pictures; see `FetchHooks` for when the caller hears of it. */
export async function fetchTierList(source: TierList, hooks: FetchHooks): Promise<void> {
  const seq = (latest.get(source.key) ?? 0) + 1;
  latest.set(source.key, seq);
  const current = () => latest.get(source.key) === seq;

  // A refusal stops here; no reply at all (no network) goes on to the stored list.
  let tier: string | null | undefined = null;
  await getCuttype((ok, reply) => {
    tier = ok ? (reply.type ?? '') : undefined;
  });
  if (tier === undefined || !current()) return;

  const reply = tier === null ? null : await source.request(tier);
  if (!current()) return;
  let list: unknown[];
  let type: 0 | 1;
  if (Array.isArray(reply)) {
    // Stored as sent: the cache's local addresses die with the page.
    storeField(source.key, received(reply));
    hooks.replied?.();
    list = reply;
    type = 0;
  } else if (reply === null) {
    list = asList(store.get(source.key));
    if (list.length === 0) return;
    type = 1;
  } else {
    // A refusal in place of a list changes nothing.
    return;
  }
  const shown = await resolvePictures(list, source.field, type);
  if (current()) hooks.show(shown);
}
