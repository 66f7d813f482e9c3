// The wallet's list loads: the tier first, then the list of the view; the offline copy without reply.
import { isRecord } from '../../../../contract';
import { asList, store } from '../../../../platform';
import { callWithProgress } from '../../../../script/busy';
import { config } from '../../../../script/config';
import { answersTogether, set_cache } from '../../../../script/imagepaths';
import { custId, getCuttype } from '../../../../script/member';
import { textOf } from '../../../../script/reply';
import { type HomeHub, STAMP_SORT, type StampEntry, type StampSort } from '../../hub';

type Pick = (entry: StampEntry) => boolean;

// The latest load of each hub; a reply of a load it superseded (the member switched views) is dropped.
const latest = new WeakMap<HomeHub, number>();

function begin(hub: HomeHub): () => boolean {
  const n = (latest.get(hub) ?? 0) + 1;
  latest.set(hub, n);
  return () => latest.get(hub) === n;
}

/**
 * The tier code the lists are asked for: undefined (stop silently) on a refusal, null when no reply
 * came. Without network the tier cannot come either, so no reply leads to the offline copy.
 */
async function tierType(): Promise<string | null | undefined> {
  let type: string | null | undefined = null;
  await getCuttype((ok, reply) => {
    type = ok ? (reply.type ?? '') : undefined;
  });
  return type;
}

/**
 * Shows the entries at once, each picture as its cache answers. A relative path never reaches the
 * picture: until the cache answers the card shows a placeholder.
 */
function show(hub: HomeHub, current: () => boolean, entries: StampEntry[], policy: 0 | 1): void {
  const { mySugarSeal } = hub.state;
  mySugarSeal.value = entries.map((e) => ({ ...e, path: undefined }));
  const land = answersTogether((answers) => {
    if (!current()) return;
    const list = mySugarSeal.value;
    // A newer picture (the single-card refresh) is never replaced by this older one.
    mySugarSeal.value = list.map((s, j) => {
      const local = answers.get(j);
      return local === undefined || !s || s.path !== undefined ? s : { ...s, path: local };
    });
  });
  entries.forEach((e, i) => {
    const path = textOf(e.path);
    if (path === '') return;
    set_cache(policy, `${config.imgpath}/${path}`, i, (index, local) => {
      if (current() && local !== '') land(index, local);
    });
  });
}

/** The last good list, with each card's id, so offline cards still open and favourites still show. */
function keepCopy(entries: StampEntry[]): void {
  store.set(
    'home_Seal',
    entries.map((e) => ({ stamp_id: e.stamp_id, path: textOf(e.path) })),
  );
}

/**
 * One card's new picture (its relative path) in the offline copy, so that the copy shows what the
 * wallet showed last; `same` tells the card's entry.
 */
export function keepCardInCopy(same: (stampId: unknown) => boolean, path: string): void {
  const copy = store.get('home_Seal');
  if (!Array.isArray(copy)) return;
  const i = copy.findIndex((e) => isRecord(e) && same(e.stamp_id));
  if (i < 0) return;
  store.set(
    'home_Seal',
    copy.map((e, j) => (j === i ? { ...(e as StampEntry), path } : e)),
  );
}

async function load(
  hub: HomeHub,
  method: 'member_area.Stampv10.mystamp' | 'member_area.Stampv8.mystamp',
  ccstatus: StampSort,
  pick: Pick,
): Promise<void> {
  const current = begin(hub);
  const type = await tierType();
  if (type === undefined || !current()) return;
  const reply =
    type === null
      ? null
      : await callWithProgress(
          method,
          { ccstatus, custtype_id_list: type, cust_id: custId() },
          '加載中....',
          false,
          hub.ctx.winName,
        );
  if (!current()) return;
  if (reply === null) {
    const copy = store.get('home_Seal');
    // Without a copy the list stays as it was.
    if (!Array.isArray(copy)) return;
    show(hub, current, asList(copy).filter(isRecord).filter(pick), 1);
    return;
  }
  // A refusal is no list: the shown list and the offline copy stay. It is not toasted: it comes
  // when the session ended meanwhile, and would cover the notice that says why.
  if (!Array.isArray(reply)) return;
  keepCopy(reply);
  show(hub, current, reply.filter(pick), 0);
}

/** `SugarSeal`: view 0 ("最新") or 1 ("到期"). */
export function SugarSeal(hub: HomeHub, ccstatus: StampSort): Promise<void> {
  return load(hub, 'member_area.Stampv10.mystamp', ccstatus, () => true);
}

/** `showlike`: the cards whose id is among the favourites, in the service's order. */
export function showlike(hub: HomeHub): Promise<void> {
  const favourites = asList(store.get('stamp_arr'));
  hub.state.stamp_arr.value = favourites;
  return load(hub, 'member_area.Stampv8.mystamp', STAMP_SORT.latest, (e) => favourites.includes(e.stamp_id));
}
