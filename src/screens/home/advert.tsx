// The pop-up advert, laid over the home window as the frame `adv`.
import { type AdvertRecord, received } from '../../contract';
import { type AnyPageContext, asText, store } from '../../platform';
import { storeField } from '../../service/reply';
import { adverts, advertsAgain } from '../../sources/adverts';
import { img_cache } from '../../ui/pictureCache';
import type { HomeModule } from './hub';

/** A resume shows the advert again only this long after the last resume that showed it. */
export const ADVERT_PAUSE_S = 1800;

type Rec = Record<string, unknown>;

/** Whole seconds since 1970 of the last advert shown on resume; absent or unreadable counts as 0. */
export function lastShown(): number {
  const n = Number(asText(store.get('advshowtim')) ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Copies of the records, stored ones too, so resolving their pictures never touches the list as received. */
const copies = (list: readonly AdvertRecord[]): Rec[] => list.map((r) => ({ ...r }));

/**
 * Shows the advert: the list for the member's tier (or, without a reply, the stored one with cached
 * pictures only), opened once the cache has answered for its last record.
 */
export async function showAdvert(ctx: AnyPageContext): Promise<void> {
  const out = await adverts(ctx);
  if (out.kind !== 'fresh' && out.kind !== 'stored') return;
  const list = out.value;
  if (list.length === 0) return;
  const records = copies(list);
  const paths = records.map((r) => r.path);
  img_cache(out.kind === 'fresh' ? 0 : 1, records, 'path', (resolved) => {
    // A picture the cache could not deliver (or has not yet) keeps its service path.
    const shown = resolved.map((r, i) => (r.path === '' ? { ...r, path: paths[i] } : { ...r }));
    ctx.openFrame({ name: 'adv', page: 'adv', params: { list: shown }, animation: 'fade' });
  });
}

/** Keeps the stored list fresh in the background; shows nothing. */
async function refreshStored(ctx: AnyPageContext): Promise<void> {
  const out = await advertsAgain(ctx);
  if (out.kind !== 'fresh' || out.value.length === 0) return;
  const sent: unknown = JSON.parse(JSON.stringify(received(out.value)));
  img_cache(0, copies(out.value), 'path', () => storeField('advimg', sent));
}

/** The resume rule: refresh the stored list and, after the pause, show the advert again. */
export function resumeAdvert(ctx: AnyPageContext, nowSeconds = Math.floor(Date.now() / 1000)): void {
  void refreshStored(ctx);
  if (nowSeconds - lastShown() < ADVERT_PAUSE_S) return;
  store.set('advshowtim', nowSeconds);
  void showAdvert(ctx);
}

/** `load` shows the advert at start (whatever `advshowtim` holds); `resume` runs the resume rule. */
export const advertModule: HomeModule = {
  view: () => null,
  load(hub) {
    void showAdvert(hub.ctx);
  },
  resume(hub) {
    resumeAdvert(hub.ctx);
  },
};
