// The stamp wallet: the tier's cards in a view, the offline copy `home_Seal` without reply.
import { type AppointStampReply, listOr, StampListEntry } from '../contract';
import { custId } from '../member/account';
import { store } from '../platform';
import { call } from '../service/request';
import { listOf, source } from '../service/source';

export interface StampView {
  /** The favourites are picked from their own list. */
  favourites: boolean;
  /** 0 the latest cards, 1 those that expire first. */
  ccstatus: 0 | 1;
}

/** The offline copy read as the list reply it was kept from; anything but a list is no copy. */
const readCopy = (raw: unknown): StampListEntry[] | undefined => listOf(listOr(StampListEntry)(raw));

/** One load for all views: a view the member left never lands over the one chosen after it. */
export const stampWallet = source({
  tier: 'copy',
  request: (tier, view: StampView) =>
    call(view.favourites ? 'member_area.Stampv8.mystamp' : 'member_area.Stampv10.mystamp', {
      ccstatus: view.ccstatus,
      custtype_id_list: tier,
      cust_id: custId(),
    }),
  value: listOf<StampListEntry>,
  busy: { title: '加載中....', modal: false },
  stored: {
    key: 'home_Seal',
    // The last good list, with each card's id, so offline cards still open and favourites still show.
    keep: (list) =>
      store.set(
        'home_Seal',
        list.map((e) => ({ stamp_id: e.stamp_id, path: e.path ?? '' })),
      ),
    // Without a copy the list stays as it was.
    read: readCopy,
  },
});

/**
 * One card's new picture (its relative path) in the offline copy, so that the copy shows what the
 * wallet showed last; `same` tells the card's entry.
 */
export function keepCardInCopy(same: (stampId: unknown) => boolean, path: string): void {
  const copy = readCopy(store.get('home_Seal'));
  const i = copy?.findIndex((e) => same(e.stamp_id)) ?? -1;
  if (copy === undefined || i < 0) return;
  store.set(
    'home_Seal',
    copy.map((e, j) => (j === i ? { ...e, path } : e)),
  );
}

/**
 * One card's new picture (its path relative to the image base) after its detail screen closed; the
 * caller puts it in the offline copy with `keepCardInCopy`, which knows the card.
 */
export const stampPicture = source({
  request: (_, stampId: string | number) =>
    call('member_area.Stampv7.appointstamp', { stamp_id: stampId, cust_id: custId() }),
  // A reply without a picture changes nothing.
  value: (reply: AppointStampReply) => reply.path || undefined,
});
