// The points exchange: re-read the balance, confirm, redeem, then reload the profile.

import { custId, roundPoints } from '../../../../member/account';
import { moveValue } from '../../../../service/moves';
import { call } from '../../../../service/request';
import { alert, confirmInPage, toast } from '../../../../ui/dialogs';
import { oneAtATime } from '../../../../ui/progress';
import type { HomeHub } from '../../hub';
import { get_inv_points } from '../record/history';

/** Points each option needs, by the number the service receives as `type`. */
export const EXCHANGE_OPTIONS = [
  { option: 1, points: 500 },
  { option: 2, points: 1000 },
  { option: 3, points: 5000 },
] as const;

/** Worded "連接" here, unlike the "連線" of other screens. */
export const POINTS_NET_FAIL = '網絡故障，請檢查網絡連接';
export const RELOAD_AFTER_MS = 1000;

/** An option tap: the balance is read again from the service (POST) before anything is asked. */
export async function exchangepoints(hub: HomeHub, option: number): Promise<void> {
  const need = EXCHANGE_OPTIONS.find((o) => o.option === option)?.points;
  if (need === undefined) {
    void toast('暫無該兌換券的訊息');
    return;
  }
  const reply = await call('member_area.membershipv1.get_user_info', { cust_id: custId() }, 'POST');
  if (reply === null) {
    void toast(POINTS_NET_FAIL);
    return;
  }
  if (roundPoints(reply.points) < need) {
    void toast('積分不足');
    return;
  }
  const answer = await confirmInPage({
    title: '提醒',
    msg: `兌換將會扣取積分${need}，兌換後優惠券有效期為90天`,
    buttons: ['確定', '取消'],
    cancel: 2,
  });
  if (answer === 1) await redeempoints(hub, option);
}

// One exchange at a time per home screen, over all three options and across redraws of the page.
const taps = new WeakMap<HomeHub, (option: number) => Promise<void>>();

/**
 * An option tap as the member makes it: taps while an exchange is under way (its balance read, its
 * confirmation, its redemption) are ignored, so a double tap never asks twice nor spends twice.
 */
export function tapOption(hub: HomeHub, option: number): Promise<void> {
  let tap = taps.get(hub);
  if (!tap) {
    tap = oneAtATime(async (o: number) => {
      await exchangepoints(hub, o);
      return false;
    });
    taps.set(hub, tap);
  }
  return tap(option);
}

/** The balance and the first page of history, read again after an exchange whose outcome is unknown. */
async function rereadPoints(hub: HomeHub): Promise<void> {
  hub.state.datalist.value = null;
  await Promise.all([hub.mydata(), get_inv_points(hub)]);
}

/**
 * The exchange itself; every reply's `msg` is shown, and the balance reloads a second later. Without a
 * reply the exchange may have gone through: the member is told so and the balance and history are read
 * again before another tap counts.
 */
export async function redeempoints(hub: HomeHub, option: number): Promise<void> {
  const reply = await moveValue(
    'member_area.userpoints.redeempoints',
    { type: option, cust_id: custId() },
    { title: '兌換中....', modal: true, reread: () => rereadPoints(hub) },
  );
  if (reply === null) return;
  if (reply.msg) void alert(reply.msg);
  hub.ctx.setTimeout(() => {
    hub.state.datalist.value = null;
    void hub.mydata();
  }, RELOAD_AFTER_MS);
}
