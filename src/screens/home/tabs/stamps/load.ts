// The wallet's views, drawn from the stamp wallet's load: pictures from the network for a list the
// service sent, from the cache only for the offline copy.

import { config } from '../../../../config';
import { asList, store } from '../../../../platform';
import { type StampView, stampWallet } from '../../../../sources/stamps';
import { answersTogether, askPictures, freshPolicy, set_cache } from '../../../../ui/pictureCache';
import { type HomeHub, STAMP_SORT, type StampEntry, type StampSort } from '../../hub';

type Pick = (entry: StampEntry) => boolean;

/**
 * Shows the entries at once, each picture as its cache answers. A relative path never reaches the
 * picture: until the cache answers the card shows a placeholder.
 */
function show(hub: HomeHub, current: () => boolean, entries: StampEntry[], policy: 0 | 1 | 2): void {
  const { mySugarSeal } = hub.state;
  const drawn = entries.map((e) => ({ ...e, path: undefined }));
  mySugarSeal.value = drawn;
  const land = answersTogether((answers) => {
    if (!current()) return;
    const list = mySugarSeal.value;
    // A newer picture (the single-card refresh) is never replaced by this older one.
    mySugarSeal.value = list.map((s, j) => {
      const local = answers.get(j);
      return local === undefined || !s || s.path !== undefined ? s : { ...s, path: local };
    });
  });
  // A long list asks for the pictures of its first cards now, the others' as they are drawn.
  askPictures(drawn, (_, i) => {
    const path = entries[i].path ?? '';
    if (path === '') return;
    set_cache(policy, `${config.imgpath}/${path}`, i, (index, local) => {
      if (current() && local !== '') land(index, local);
    });
  });
}

async function load(hub: HomeHub, view: StampView, pick: Pick): Promise<void> {
  const out = await stampWallet(hub.ctx, view);
  // A refusal is no list: the shown list and the offline copy stay. It is not toasted: it comes
  // when the session ended meanwhile, and would cover the notice that says why.
  if (out.kind === 'fresh' || out.kind === 'stored')
    show(hub, out.current, out.value.filter(pick), out.kind === 'fresh' ? freshPolicy(out.value) : 1);
}

/** `SugarSeal`: view 0 ("最新") or 1 ("到期"). */
export function SugarSeal(hub: HomeHub, ccstatus: StampSort): Promise<void> {
  return load(hub, { favourites: false, ccstatus }, () => true);
}

/** `showlike`: the cards whose id is among the favourites, in the service's order. */
export function showlike(hub: HomeHub): Promise<void> {
  const favourites = asList(store.get('stamp_arr'));
  hub.state.stamp_arr.value = favourites;
  return load(hub, { favourites: true, ccstatus: STAMP_SORT.latest }, (e) => favourites.includes(e.stamp_id));
}
