// @vitest-environment happy-dom
// The redemption poll where the system has workers: the page keeps the timer and the rules, a worker
// sends and reads each poll and tells the page only what changes the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, store } from '../../src/platform';
import { nextView, type PollMemory, pollMemory } from '../../src/screens/exchange/poll/rule';
import { type PollChange, type PollTick, pollService } from '../../src/screens/exchange/poll/service';
import { createRedeemState, POLL_MS, startRedeem } from '../../src/screens/exchange/redeem';
import { timestamp } from '../../src/service/request';
import { fakeCtx, fakeHost } from '../fakes';
import { flush } from '../home/helpers';

vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const STATUS = 'member_area.Usercouponv4.couponstatus';

describe('what a reply does to the screen', () => {
  // `applied` is the sequence number of the newest reply taken into account, and `shown` is the
  // view the screen has now.
  const shown = (applied: number, view: PollMemory['shown']): PollMemory => ({ applied, shown: view });
  // Columns: name, memory before, sequence number, status, view returned, memory after. A repeated
  // 1 returns null yet moves `applied` from 1 to 3, so a 3 from poll 2 arriving afterwards counts
  // as old. A 2 ignores the order and leaves the memory untouched. Unknown or absent statuses do
  // not advance `applied`.
  it.each([
    ['1 while waiting', shown(0, 'waiting'), 1, 1, 'processing', shown(1, 'processing')],
    ['"3" while processing', shown(1, 'processing'), 2, '3', 'waiting', shown(2, 'waiting')],
    ['1 while processing: nothing, but newer', shown(1, 'processing'), 3, 1, null, shown(3, 'processing')],
    ['a late 3 after a newer 1', shown(2, 'processing'), 1, 3, null, shown(2, 'processing')],
    ['2, even late', shown(5, 'processing'), 1, 2, 'done', shown(5, 'processing')],
    ['another status', shown(0, 'waiting'), 1, 0, null, shown(0, 'waiting')],
    ['no status', shown(0, 'waiting'), 1, undefined, null, shown(0, 'waiting')],
  ] as const)('%s', (_name, before, seq, status, view, after) => {
    // nextView updates the memory it is given, so each row's object is copied first to stay as
    // written.
    const memory = { ...before };
    expect(nextView(memory, seq, status)).toBe(view);
    expect(memory).toEqual(after);
  });
});

describe("the worker's side", () => {
  // Null means that there is nothing to tell the page. With a fresh memory a 3 changes nothing,
  // because the view is already waiting. In the last row the 2 sits inside a list, so it must not
  // be read as a status.
  it.each([
    ['a change', { ok: true, reply: { status: 1 } }, { seq: 1, view: 'processing' }],
    ['no change', { ok: true, reply: { status: 3 } }, null],
    ['no reply', { ok: false, error: new Error('x') }, null],
    ['a reply that is no record', { ok: true, reply: null }, null],
    ['a list', { ok: true, reply: [{ status: 2 }] }, null],
  ] as const)('sends the tick as signed and answers %s', async (_name, result, change) => {
    const send = vi.fn(async () => result);
    const answer = pollService({ send } as never, pollMemory());
    expect(await answer({ seq: 1, url: 'https://x/?a', verb: 'POST' })).toEqual(change);
    expect(send.mock.calls).toEqual([['POST', 'https://x/?a']]);
  });
});

/** A worker in the test's own thread: the real poll service behind a message port's manners. */
class FakeWorker {
  /**
   * Workers are created inside the code under test, so the tests reach them through this list. It
   * has to be emptied before each case, or worker() would return one left from an earlier case.
   */
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<PollChange>) => void) | null = null;
  onerror: (() => void) | null = null;
  ticks: PollTick[] = [];
  told: PollChange[] = [];
  terminated = false;
  /**
   * Each worker owns its memory, separate from whatever the page keeps. It sends through the
   * shared `http`, whose `send` is spied on, so its polls appear among the recorded calls.
   */
  private answer = pollService(http, pollMemory());
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  /**
   * Clones the tick as a real port does, so a value that cannot be cloned, such as a function,
   * would throw here. Several ticks may be in flight at once, and each answers when its own
   * request ends.
   */
  postMessage(tick: PollTick) {
    if (this.terminated) return;
    this.ticks.push(structuredClone(tick));
    void this.answer(tick).then((change) => {
      // Terminating does not cancel a request already sent, so the flag is checked again when the
      // reply arrives. Otherwise a change could still reach the page from a worker that has ended.
      if (!change || this.terminated) return;
      this.told.push(change);
      this.onmessage?.({ data: change } as MessageEvent<PollChange>);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the page with a worker', () => {
  // One resolver for each status poll, in sending order: index 0 answers the first poll. Calling
  // them out of order plays a late reply.
  const replies: Array<(reply: unknown) => void> = [];
  let host: ReturnType<typeof fakeHost>;
  let page: ReturnType<typeof fakeCtx>;
  let s: ReturnType<typeof createRedeemState>;
  const worker = () => FakeWorker.made[0];
  const tick = async (n = 1) => {
    // Advances one interval at a time; the async variant also lets promise callbacks run between
    // timers, so each poll is sent before the next falls due.
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(POLL_MS);
  };
  const answer = async (i: number, reply: unknown) => {
    replies[i](reply);
    await flush();
  };

  // The clock, the Worker stub and the HTTP spy must all be in place before startRedeem runs,
  // since it picks its way of polling and sets its timer from them.
  beforeEach(async () => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 9, 10, 0, 0));
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.made = [];
    replies.length = 0;
    store.set('cust_id', '1');
    host = fakeHost();
    page = fakeCtx({}, 'exchange_coupon_win');
    s = createRedeemState();
    vi.spyOn(http, 'send').mockImplementation(async (_verb, url) => {
      // The request for the code is answered at once with status 3, which is what lets polling
      // begin; other requests wait in `replies`.
      if (url.includes('qrcoupon'))
        return { ok: true, reply: { status: 3, web_coupon_id: 'CPTOKEN' } as never };
      return new Promise((resolve) =>
        replies.push((reply) =>
          resolve(
            reply === null
              ? { ok: false, error: new Error('no reply') }
              : { ok: true, reply: reply as never },
          ),
        ),
      );
    });
    void startRedeem(page, { web_coupon_id: '31', web_coupon_type: '1' }, s);
    await flush();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the worker every 5000 ms with a request signed at the page’s own time, and sends none itself', async () => {
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker().options).toEqual({ type: 'module' });
    await tick(2);
    // The spy also recorded the request for the code, so the list is narrowed to the status polls.
    const sent = vi.mocked(http.send).mock.calls.filter(([, url]) => url.includes(STATUS));
    expect(worker().ticks.map((t) => [t.seq, t.verb])).toEqual([
      [1, 'POST'],
      [2, 'POST'],
    ]);
    // The fake worker's own sends are the only ones: the page posted ticks and fetched nothing.
    expect(sent.map(([, url]) => url)).toEqual(worker().ticks.map((t) => t.url));
    expect(worker().ticks[0].url).toContain(
      '&cust_id=1&coupon_id=31&method=member_area.Usercouponv4.couponstatus&',
    );
    // The clock starts at 10:00:00 and the first tick falls 5000 ms later, so the signed time must
    // read 10:00:05. It is encoded because it travels in the query string.
    expect(worker().ticks[0].url).toContain(
      `&timestamp=${encodeURIComponent(timestamp(new Date(2024, 5, 9, 10, 0, 5)))}`,
    );
  });

  it('follows the till through the worker’s messages; a late 3 never undoes a newer 1', async () => {
    await tick(2);
    // Index 1 is the second poll, answered first. Its 1 makes sequence 2 the newest applied, so
    // the 3 from sequence 1 is dropped, while the '3' from sequence 3 counts.
    await answer(1, { status: 1 });
    expect(s.processing.value).toBe(true);
    await answer(0, { status: 3 });
    expect(s.processing.value).toBe(true);
    await tick();
    await answer(2, { status: '3' });
    expect(s.processing.value).toBe(false);
    // Only the two replies that changed the screen reached the page.
    expect(worker().told.map((c) => c.view)).toEqual(['processing', 'waiting']);
  });

  it('a 2 closes the window once, reloads the wallet and ends the worker', async () => {
    await tick(2);
    await answer(0, { status: 2 });
    // The first 2 has already ended the worker, so this second one finds it terminated and must
    // not close the window or reload the wallet again.
    await answer(1, { status: 2 });
    expect([s.processing.value, s.done.value]).toEqual([false, true]);
    expect(host.execScript.mock.calls).toEqual([['home', 'mycoupon']]);
    expect(page.closeWin).toHaveBeenCalledTimes(1);
    expect(worker().terminated).toBe(true);
    await tick(3);
    expect(worker().ticks).toHaveLength(2);
  });

  it('closing the window ends the worker and its timer', async () => {
    await tick();
    // The fake page only records the callbacks registered for closing; running them by hand is
    // what closes the window here.
    for (const [fn] of page.onClose.mock.calls) (fn as () => void)();
    expect(worker().terminated).toBe(true);
    await answer(0, { status: 2 });
    expect(page.closeWin).not.toHaveBeenCalled();
  });

  it('a worker that fails hands the polls back to the page, which goes on from what it shows', async () => {
    await tick();
    await answer(0, { status: 1 });
    expect(s.processing.value).toBe(true);
    // Plays a failure of the worker itself, not of a request.
    worker().onerror?.();
    await tick();
    // The worker keeps its single tick while a second request appears in `replies`, so the page
    // sent that one itself. The 3 that follows brings the button back only if the page remembers
    // that it shows processing; starting again from waiting, it would see no change.
    expect(worker().ticks).toHaveLength(1);
    expect(replies).toHaveLength(2);
    await answer(1, { status: 3 });
    expect(s.processing.value).toBe(false);
  });
});

describe('the page in the phone shell', () => {
  // The shell's native HTTP carries only the page's own requests: a worker's would be refused.
  beforeEach(() => {
    vi.useFakeTimers();
    // Worker stays available on purpose: the empty `made` list then proves that the shell was
    // recognised, not that workers were lacking.
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    FakeWorker.made = [];
    store.set('cust_id', '1');
    fakeHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('makes no worker and sends each poll itself, through the platform’s HTTP', async () => {
    const send = vi.spyOn(http, 'send').mockImplementation(async (_verb, url) => ({
      ok: true,
      reply: (url.includes('qrcoupon') ? { status: 3, web_coupon_id: 'CPTOKEN' } : { status: 1 }) as never,
    }));
    const s = createRedeemState();
    void startRedeem(fakeCtx({}, 'exchange_coupon_win'), { web_coupon_id: '31', web_coupon_type: '1' }, s);
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flush();
    expect(FakeWorker.made).toEqual([]);
    // One interval gives exactly one status request, and its 1 must reach the screen without any
    // worker message.
    expect(send.mock.calls.filter(([, url]) => url.includes(STATUS))).toHaveLength(1);
    expect(s.processing.value).toBe(true);
  });
});
