// `mycoupon`: the wallet's list. Pictures are cached first and the list shows when the last answers (of a
// long list, the last of those asked for before it is drawn), or once it has waited long enough for it;
// the offline copy stands in when the service does not answer.

import { config } from '../../../../config';
import type { CouponRecord } from '../../../../contract';
import { couponWallet, walletDrawn } from '../../../../sources/coupons';
import {
  answersTogether,
  askedFirst,
  askPictures,
  freshPolicy,
  set_cache,
} from '../../../../ui/pictureCache';
import type { HomeHub } from '../../hub';

export async function mycoupon(hub: HomeHub): Promise<void> {
  hub.deviceLogin();
  // Home's indicator: a closing coupon screen asks for this reload before it has gone.
  const out = await couponWallet(hub.ctx);
  // A refusal keeps the list and the offline copy; only no reply at all falls back on the copy.
  if (out.kind === 'fresh' || out.kind === 'stored')
    show(hub, out.value, out.kind === 'fresh' ? freshPolicy(out.value) : 1, out.current);
}

/**
 * How long the list waits for its last record's picture. A download can hang with no answer at all (the
 * image cache has no time-out of its own): the list, whose dates and states need no picture, shows then
 * with an empty box where a picture has not come.
 */
export const PICTURE_WAIT_MS = 2000;

/**
 * Caches the pictures; shows the list at the answer of the last record asked for, or after PICTURE_WAIT_MS
 * when that is sooner, then updates entries in place.
 */
function show(
  hub: HomeHub,
  records: readonly CouponRecord[],
  policy: 0 | 1 | 2,
  current: () => boolean,
): void {
  const { mycouponlist } = hub.state;
  // No relative path reaches an <img>: an entry has no picture until its cache answers.
  const list = records.map((r) => ({ ...r, path: '' }));
  if (list.length === 0) {
    mycouponlist.value = [];
    walletDrawn();
    return;
  }
  let shown = false;
  const showList = () => {
    if (shown || !current()) return;
    shown = true;
    hub.ctx.clearTimer(waited);
    mycouponlist.value = [...list];
    walletDrawn();
  };
  const waited = hub.ctx.setTimeout(showList, PICTURE_WAIT_MS);
  const late = answersTogether((answers) => {
    if (!current()) return;
    mycouponlist.value = mycouponlist.value.map((e, j) => {
      const local = answers.get(j);
      return local === undefined ? e : { ...e, path: local };
    });
  });
  // A long list waits only for the pictures of its first entries; the others are asked for as they are
  // drawn, once the list shows.
  const lastAsked = askedFirst(list.length) - 1;
  askPictures(list, (_, i) => {
    set_cache(policy, `${config.imgpath}/${records[i].path ?? ''}`, i, (index, local) => {
      if (!current()) return;
      if (!shown) list[index] = { ...list[index], path: local };
      else late(index, local);
      if (index === lastAsked) showList();
    });
  });
}
