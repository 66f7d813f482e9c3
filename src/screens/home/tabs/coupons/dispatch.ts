// `excoupon`: a tap on a wallet entry opens the screen of its type.

import type { CouponRecord } from '../../../../contract';
import { statusIs } from '../../../../contract';
import { custId } from '../../../../member/account';
import { host } from '../../../../platform';
import { say } from '../../../../service/reply';
import { callWithProgress } from '../../../../ui/progress';
import type { HomeHub } from '../../hub';

type Id = string | number;
/**
 * Null, a missing field or an object becomes '', so the window parameters and the request below
 * carry only numbers or text.
 */
const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '');

export async function excoupon(hub: HomeHub, entry: CouponRecord): Promise<void> {
  hub.checkuser();
  const id = idOf(entry.id);
  const type = idOf(entry.type);
  // Built from the tapped entry alone, before any request; the screens for types 101, 102 and 103
  // get these values.
  const params = { web_coupon_id: id, coupon_id: idOf(entry.coupon_id), web_coupon_type: type };
  // Partner coupons need no request: their screens open even without network.
  if (statusIs(type, 101) || statusIs(type, 103)) {
    // Both types open under the one window name, and only the page differs: 101 takes the first,
    // 103 the second.
    const page = statusIs(type, 101) ? 'exchange/hmv_coupon_win' : 'exchange/hmv2_coupon_win';
    host.openWin({ name: 'hmv_coupon_win', page, params, animation: 'fade', slideBack: false });
    return;
  }
  const reply = await callWithProgress(
    'member_area.Usercouponv5.exchangecoupon',
    { cust_id: custId(), coupon_id: id, coupon_type: type },
    '加載中....',
  );
  if (reply === null) return;
  // Status 1 or 3 goes on to a screen; with any other, say 2, the reply's message is shown and
  // nothing opens.
  if (!statusIs(reply.status, 3) && !statusIs(reply.status, 1)) {
    say(reply.msg);
    return;
  }
  if (statusIs(type, 102)) {
    host.openWin({
      name: 'other_coupon_win',
      page: 'exchange/other_coupon_win',
      params,
      animation: 'fade',
      slideBack: false,
    });
    return;
  }
  // All remaining types land here. The id comes from the reply, not from the entry, and is '' when
  // the reply has none.
  host.openWin({
    name: 'exchange_coupon_win',
    page: 'exchange/exchange_coupon_win',
    params: { web_coupon_id: reply.web_coupon_id ?? '', web_coupon_type: type },
    animation: 'fade',
    slideBack: false,
  });
}
