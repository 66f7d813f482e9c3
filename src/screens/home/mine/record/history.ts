// The points history: page 1 on choosing or pulling, further pages as the member scrolls.
import {
  INV_POINTS_PAGE_SIZE,
  type InvPointsReply,
  numberIn,
  type PointsRecord,
  statusIs,
} from '../../../../contract';
import { roundPoints } from '../../../../member/account';
import { pointsHistory } from '../../../../sources/history';
import type { HomeHub, HomeState } from '../../hub';

/** "2019-06-05 21:54:20.807" shows as "2019-06-05 21:54"; a text too short to hold both stays as it is. */
export function shortTime(addtime: string): string {
  return addtime.length >= 16 ? `${addtime.slice(0, 10)} ${addtime.slice(11, 16)}` : addtime;
}

/** The label lines of an entry; more than one may apply. */
export function labelsOf(r: PointsRecord): string[] {
  if (statusIs(r.type, 0)) return ['兌換優惠券已使用積分'];
  const points = numberIn(r.points) ?? 0;
  const adj = numberIn(r.points_adj) ?? 0;
  const labels: string[] = [];
  if (points > 0) labels.push('購物獲贈積分');
  if (points < 0) labels.push('購物已使用積分');
  if (adj !== 0) labels.push('積分調整');
  return labels;
}

export interface Amount {
  text: string;
  tone: 'plus' | 'minus';
}

/** The amount at the right: purchases green with "+", spending red as sent, adjustments by their sign. */
export function amountOf(r: PointsRecord): Amount | null {
  if (statusIs(r.type, 1)) {
    if (r.points === undefined) return null;
    const text = String(r.points);
    // A purchase that took points away reads "-5", not "+-5".
    return Number(r.points) < 0 ? { text, tone: 'minus' } : { text: `+${text}`, tone: 'plus' };
  }
  if (statusIs(r.type, 0)) {
    return r.points === undefined ? null : { text: String(r.points), tone: 'minus' };
  }
  if (statusIs(r.type, 2)) {
    if (r.points_adj === undefined) return null;
    const text = String(r.points_adj);
    return Number(r.points_adj) > 0 ? { text: `+${text}`, tone: 'plus' } : { text, tone: 'minus' };
  }
  return null;
}

/** The entries of a reply, with `addtime` in its short form. */
export function entriesOf(reply: InvPointsReply): PointsRecord[] {
  return (reply.list ?? []).map((r) => (r.addtime ? { ...r, addtime: shortTime(r.addtime) } : r));
}

// A page on its way; the next page is not asked for meanwhile.
const busy = new WeakSet<HomeState>();

function copyTotal(hub: HomeHub, total: InvPointsReply['total_points']): void {
  if (total !== undefined) hub.state.card.points.value = roundPoints(total);
}

/** Page 1: the list starts again. No reply empties it; the history flag keeps its value. */
export async function get_inv_points(hub: HomeHub): Promise<void> {
  const { state } = hub;
  busy.add(state);
  state.inv_points_page.value = 1;
  state.inv_points_more.value = false;
  // A pull or a new choice replaces any page still on its way.
  const out = await pointsHistory(hub.ctx, 1);
  if (out.kind === 'stale') return;
  busy.delete(state);
  if (out.kind !== 'fresh') {
    state.inv_points_list.value = [];
    return;
  }
  const list = entriesOf(out.value);
  if (list.length > 0) state.showrecord.value = true;
  state.inv_points_list.value = list;
  state.inv_points_more.value = list.length >= INV_POINTS_PAGE_SIZE;
  copyTotal(hub, out.value.total_points);
}

/** The next page, appended; a short or empty page is the last; a failed one keeps the rows shown. */
export async function more_inv_points(hub: HomeHub): Promise<void> {
  const { state } = hub;
  if (busy.has(state) || !state.inv_points_more.value) return;
  const page = state.inv_points_page.value + 1;
  busy.add(state);
  const out = await pointsHistory(hub.ctx, page);
  if (out.kind === 'stale') return;
  busy.delete(state);
  if (out.kind !== 'fresh') {
    // Not asked again until a pull: a lost network would otherwise ask on every scroll.
    state.inv_points_more.value = false;
    return;
  }
  const list = entriesOf(out.value);
  state.inv_points_page.value = page;
  state.inv_points_list.value = [...state.inv_points_list.value, ...list];
  state.inv_points_more.value = list.length >= INV_POINTS_PAGE_SIZE;
  copyTotal(hub, out.value.total_points);
}
