// The redemption screen's life: the code for the till, then the coupon's state every 5000 ms until
// the till has used it. Polls do not wait for each other, so their replies may come out of order.
import { signal } from '@preact/signals';
import { methods, statusIs } from '../../contract';
import type { AnyPageContext } from '../../platform';
import { workersReachService } from '../../platform/start';
import { toast } from '../../script/dialog';
import { custId } from '../../script/member';
import { textOf } from '../../script/reply';
import { call, paramsFor, urlOf } from '../../script/request';
import { couponCode } from '../../sources/coupon';
import { announce } from '../../ui/announce';
import { type Id, NET_NOTICE, reloadWallet } from './coupon';
import { nextView, type PollView, pollMemory } from './poll/rule';
import type { PollChange, PollTick } from './poll/service';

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

const STATUS = 'member_area.Usercouponv4.couponstatus';

function poll(
  ctx: AnyPageContext,
  params: Partial<RedeemParams>,
  s: RedeemState,
  isEnded: () => boolean,
  end: () => void,
): void {
  let sent = 0;
  // What the screen shows, for polls the page takes back from a failed worker (all newer than its own).
  const memory = pollMemory();
  const show = (view: PollView) => {
    if (isEnded()) return;
    memory.shown = view;
    if (view === 'done') {
      end();
      ctx.clearTimer(timer);
      stop();
      s.processing.value = false;
      s.done.value = true;
      announce(DONE_TEXT);
      reloadWallet();
      ctx.closeWin();
    } else {
      s.processing.value = view === 'processing';
      if (view === 'waiting') s.done.value = false;
    }
  };
  let worker = pollWorker(show, () => stop());
  const stop = () => {
    worker?.terminate();
    worker = null;
  };
  ctx.onClose(stop);
  const timer = ctx.setInterval(async () => {
    const seq = ++sent;
    const values = { cust_id: custId(), coupon_id: params.web_coupon_id };
    if (worker) {
      // Signed here, at the page's own time; sent and read by the worker.
      const url = urlOf(paramsFor(STATUS, values));
      if (url) worker.postMessage({ seq, url, verb: methods[STATUS].verb } satisfies PollTick);
      return;
    }
    const reply = await call(STATUS, values);
    if (isEnded() || reply === null) return;
    const view = nextView(memory, seq, reply.status);
    if (view) show(view);
  }, POLL_MS);
}

/**
 * The worker that sends the polls, where the system has workers whose requests reach the service; null
 * where it has none, or in the phone shell, where only the page's requests take the native HTTP path.
 */
function pollWorker(show: (view: PollView) => void, failed: () => void): Worker | null {
  if (typeof Worker === 'undefined' || !workersReachService()) return null;
  try {
    const w = new Worker(new URL('./poll/worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<PollChange>) => show(e.data.view);
    // A worker that cannot run hands the polls back to the page; a tick it lost is a poll without reply.
    w.onerror = failed;
    return w;
  } catch {
    return null;
  }
}
