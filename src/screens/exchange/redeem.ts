// The redemption screen's life: the code for the till, then the coupon's state every 5000 ms until
// the till has used it. Polls do not wait for each other, so their replies may come out of order. When
// polls come back after a gap the code may not have outlived (the phone asleep, the network gone), the
// screen asks for a fresh code, as reopening the coupon would.
import { signal } from '@preact/signals';
import { methods, statusIs } from '../../contract';
import { custId } from '../../member/account';
import type { AnyPageContext } from '../../platform';
import { workersReachService } from '../../platform/start';
import { call, paramsFor, urlOf } from '../../service/request';
import { couponCode } from '../../sources/coupon';
import { announce } from '../../ui/announce';
import { toast } from '../../ui/dialogs';
import { type Id, NET_NOTICE, reloadWallet } from './coupon';
import { codeLife, lapsed, nextView, POLL_MS, type PollLife, type PollView, pollMemory } from './poll/rule';
import type { PollChange, PollTick } from './poll/service';

export { POLL_MS };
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
  const asked = Date.now();
  const out = await couponCode(ctx, [params.web_coupon_id, params.web_coupon_type]);
  if (ended || out.kind === 'stale') return;
  if (out.kind !== 'fresh') {
    void toast(NET_NOTICE);
    return;
  }
  const reply = out.value;
  if (statusIs(reply.status, 1)) {
    s.qrText.value = String(reply.web_coupon_id ?? '');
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
    s.qrText.value = String(reply.web_coupon_id ?? '');
    poll(
      ctx,
      params,
      s,
      asked,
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
  asked: number,
  isEnded: () => boolean,
  end: () => void,
): void {
  let sent = 0;
  // What the screen shows, for polls the page takes back from a failed worker (all newer than its own).
  const memory = pollMemory();
  // The code shown: when it was asked for, and the last tick sent before it was drawn. The page's own
  // polls judge its life afresh after a failed worker, which at worst asks for a code once too often.
  let code = { at: asked, seq: 0 };
  const life = codeLife();
  let renewing = false;
  let refused = false;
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
  // As reopening would: the fresh code drawn, polling on. The flags stay the polls' to set.
  const renew = async (seq: number) => {
    if (renewing || refused || seq <= code.seq || isEnded()) return;
    renewing = true;
    const at = Date.now();
    const out = await couponCode(ctx, [params.web_coupon_id, params.web_coupon_type]);
    renewing = false;
    if (isEnded() || out.kind === 'stale') return;
    const reply = out.kind === 'fresh' ? out.value : null;
    if (reply && statusIs(reply.status, 2)) {
      show('done');
    } else if (reply && (statusIs(reply.status, 3) || statusIs(reply.status, 1))) {
      s.qrText.value = String(reply.web_coupon_id ?? '');
      code = { at, seq: sent };
    } else {
      // The shown code may be dead: none is better. Without a reply the next poll that comes back asks
      // again; a refusal is the service's last word on this screen.
      s.qrText.value = '';
      if (reply) refused = true;
      else void toast(NET_NOTICE);
    }
  };
  let worker = pollWorker(show, renew, () => stop());
  const stop = () => {
    worker?.terminate();
    worker = null;
  };
  ctx.onClose(stop);
  const timer = ctx.setInterval(async () => {
    const seq = ++sent;
    const values = { cust_id: custId(), coupon_id: params.web_coupon_id };
    const tick: PollLife = { at: Date.now(), code: code.at };
    if (worker) {
      // Signed here, at the page's own time; sent and read by the worker.
      const url = urlOf(paramsFor(STATUS, values));
      if (url) worker.postMessage({ seq, url, verb: methods[STATUS].verb, life: tick } satisfies PollTick);
      return;
    }
    const reply = await call(STATUS, values);
    if (isEnded() || reply === null) return;
    const view = nextView(memory, seq, reply.status);
    if (view) show(view);
    if (lapsed(life, tick, reply.status)) void renew(seq);
  }, POLL_MS);
}

/**
 * The worker that sends the polls, where the system has workers whose requests reach the service; null
 * where it has none, or in the phone shell, where only the page's requests take the native HTTP path.
 */
function pollWorker(
  show: (view: PollView) => void,
  lapse: (seq: number) => void,
  failed: () => void,
): Worker | null {
  if (typeof Worker === 'undefined' || !workersReachService()) return null;
  try {
    const w = new Worker(new URL('./poll/worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = ({ data }: MessageEvent<PollChange>) => {
      if (data.view) show(data.view);
      if (data.lapsed) lapse(data.seq);
    };
    // A worker that cannot run hands the polls back to the page; a tick it lost is a poll without reply.
    w.onerror = failed;
    return w;
  } catch {
    return null;
  }
}
