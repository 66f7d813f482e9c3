// `mycoupon`: the wallet's list. Pictures are cached first and the list shows when the last answers;
// an offline copy of the last list stands in when the service does not answer.
import { received } from '../../../../contract';
import { asList, store } from '../../../../platform';
import { callWithProgress } from '../../../../script/busy';
import { config } from '../../../../script/config';
import { answersTogether, set_cache } from '../../../../script/imagepaths';
import { custId } from '../../../../script/member';
import { recordOf, storeField, textOf } from '../../../../script/reply';
import type { Entry, HomeHub } from '../../hub';

// Only the newest load may change the list: an older reply or picture answer arriving late is dropped.
const loads = new WeakMap<HomeHub, number>();

export async function mycoupon(hub: HomeHub): Promise<void> {
  hub.deviceLogin();
  const load = (loads.get(hub) ?? 0) + 1;
  loads.set(hub, load);
  const current = () => loads.get(hub) === load;
  // Home's indicator: a closing coupon screen asks for this reload before it has gone.
  const reply = await callWithProgress(
    'member_area.Usercouponv5.mycoupon',
    { cust_id: custId() },
    '加載中....',
    false,
    hub.ctx.winName,
  );
  if (!current()) return;
  if (Array.isArray(reply)) {
    // Kept as received: relative picture paths, read back offline with pictures from the cache only.
    storeField('mycoupon_img', received(reply));
    show(hub, reply, 0, current);
    return;
  }
  // A refusal keeps the list and the offline copy; only no reply at all falls back on the copy.
  if (reply !== null) return;
  const copy = asList(store.get('mycoupon_img'));
  if (copy.length > 0) show(hub, copy, 1, current);
}

/** Caches each picture; shows the list at the last record's answer, then updates entries in place. */
function show(hub: HomeHub, records: readonly unknown[], policy: 0 | 1, current: () => boolean): void {
  const { mycouponlist } = hub.state;
  // No relative path reaches an <img>: an entry has no picture until its cache answers.
  const list: Entry[] = records.map((r) => ({ ...recordOf(r), path: '' }));
  if (list.length === 0) {
    mycouponlist.value = [];
    return;
  }
  const last = list.length - 1;
  let shown = false;
  const late = answersTogether((answers) => {
    if (!current()) return;
    mycouponlist.value = mycouponlist.value.map((e, j) => {
      const local = answers.get(j);
      return local === undefined ? e : { ...e, path: local };
    });
  });
  records.forEach((r, i) => {
    const path = textOf(recordOf(r).path);
    set_cache(policy, `${config.imgpath}/${path}`, i, (index, local) => {
      if (!current()) return;
      if (!shown) list[index] = { ...list[index], path: local };
      else late(index, local);
      if (index === last && !shown) {
        shown = true;
        mycouponlist.value = [...list];
      }
    });
  });
}
