// The redemption screen's life: the code for the till, then the coupon's state every 5000 ms until
// the till has used it. Polls do not wait for each other, so their replies may come out of order.
import { signal } from '@preact/signals';
import { statusIs } from '../../contract';
import type { AnyPageContext } from '../../platform';
import { toast } from '../../script/dialog';
import { custId } from '../../script/member';
import { textOf } from '../../script/reply';
import { call } from '../../script/request';
import { couponCode } from '../../sources/coupon';
import { announce } from '../../ui/announce';
import { type Id, NET_NOTICE, reloadWallet } from './coupon';

export const POLL_MS = 5000;
export const DONE_TEXT = '成功兌換!';

export interface RedeemParams {
  web_coupon_id: Id;
  web_coupon_type: Id;
}

export function createRedeemState() {
  return {
    /** The text the QR code encodes, as the service made it; never the coupon's key. */
    qrText: signal(''),
    /** "正在處理中..": the till is processing the coupon. */
    processing: signal(false),
    /** "成功兌換!". */
    done: signal(false),
  };
}

export type RedeemState = ReturnType<typeof createRedeemState>;

/** Asks for the code and follows the coupon's state; everything ends with the window. */
export async function startRedeem(
  ctx: AnyPageContext,
  params: Partial<RedeemParams>,
  s: RedeemState,
): Promise<void> {
  let ended = false;
  ctx.onClose(() => {
    ended = true;
  });
  const out = await couponCode(ctx, [params.web_coupon_id, params.web_coupon_type]);
  if (ended || out.kind === 'stale') return;
  if (out.kind !== 'fresh') {
    void toast(NET_NOTICE);
    return;
  }
  const reply = out.value;
  if (statusIs(reply.status, 1)) {
    s.qrText.value = textOf(reply.web_coupon_id);
    s.processing.value = true;
  } else if (statusIs(reply.status, 2)) {
    s.done.value = true;
    // The window closes at once: the words are said where they outlive it.
    announce(DONE_TEXT);
    ended = true;
    ctx.goBack();
  } else if (statusIs(reply.status, 3)) {
    s.processing.value = false;
    s.done.value = false;
    s.qrText.value = textOf(reply.web_coupon_id);
    poll(
      ctx,
      params,
      s,
      () => ended,
      () => {
        ended = true;
      },
    );
  }
}

function poll(
  ctx: AnyPageContext,
  params: Partial<RedeemParams>,
  s: RedeemState,
  isEnded: () => boolean,
  end: () => void,
): void {
  let sent = 0;
  let applied = 0;
  const timer = ctx.setInterval(async () => {
    const seq = ++sent;
    const reply = await call('member_area.Usercouponv4.couponstatus', {
      cust_id: custId(),
      coupon_id: params.web_coupon_id,
    });
    if (isEnded() || reply === null) return;
    const { status } = reply;
    // Redeemed is final, whenever its reply lands: the wallet reloads once and the window closes once.
    if (statusIs(status, 2)) {
      end();
      ctx.clearTimer(timer);
      s.processing.value = false;
      s.done.value = true;
      announce(DONE_TEXT);
      reloadWallet();
      ctx.closeWin();
      return;
    }
    // A reply older than the last one applied says less than what is shown.
    if (seq < applied) return;
    if (statusIs(status, 1)) {
      applied = seq;
      s.processing.value = true;
    } else if (statusIs(status, 3)) {
      applied = seq;
      s.processing.value = false;
      s.done.value = false;
    }
  }, POLL_MS);
}
