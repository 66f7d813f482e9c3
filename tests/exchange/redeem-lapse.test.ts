// @vitest-environment happy-dom
// The service lets a redemption code go when it has not heard from the screen for the code's life, and
// the till then refuses it. When polls come back after such a gap (the phone asleep, the network gone),
// the screen asks for a fresh code as reopening would, and polling goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, store } from '../../src/platform';
import { type CodeLife, LAPSE_GAP_MS, lapsed, pollMemory } from '../../src/screens/exchange/poll/rule';
import { type PollChange, type PollTick, pollService } from '../../src/screens/exchange/poll/service';
import { createRedeemState, POLL_MS, startRedeem } from '../../src/screens/exchange/redeem';
import { toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost, heldHttp } from '../fakes';
import { flush } from '../home/helpers';

// Vitest hoists this call above the imports, so the redeem screen gets the mocked dialogs too, and
// a test can read the notices shown from the calls of toast.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const QR = 'member_area.Usercouponv4.qrcoupon';
const STATUS = 'member_area.Usercouponv4.couponstatus';
const MINUTE = 60_000;

describe('what a poll’s reply says of the code’s life', () => {
  const poll = (at: number, code = 0) => ({ at, code });
  // Each row gives the time the code was last known alive, the poll (when it was sent and when its
  // code was asked for), the status in the reply, whether that counts as a lapse, and the alive
  // time afterwards. The limit itself is still inside the gap; one millisecond more is past it.
  // With a code asked for at 9000, a poll at LAPSE_GAP_MS + 1 is measured from 9000, so it is no
  // lapse and moves the alive time on.
  it.each([
    ['a 3 one interval after the last', 0, poll(POLL_MS), 3, false, POLL_MS],
    ['a 3 just inside the gap', 0, poll(LAPSE_GAP_MS), '3', false, LAPSE_GAP_MS],
    ['a 3 past the gap', 0, poll(LAPSE_GAP_MS + 1), 3, true, 0],
    [
      'a 3 past the gap, for a code asked for since',
      0,
      poll(LAPSE_GAP_MS + 1, 9000),
      3,
      false,
      LAPSE_GAP_MS + 1,
    ],
    [
      'a 1 past the gap: the till holds the code, which keeps it',
      0,
      poll(10 * MINUTE),
      '1',
      false,
      10 * MINUTE,
    ],
    ['a late reply to an older poll', MINUTE, poll(30_000), 3, false, MINUTE],
    ['a 2', 0, poll(10 * MINUTE), 2, false, 0],
    ['a refusal', 0, poll(10 * MINUTE), 0, false, 0],
    ['no status', 0, poll(10 * MINUTE), undefined, false, 0],
  ] as const)('%s', (_name, alive, at, status, says, after) => {
    // The call below changes this object in place. A lapse leaves the alive time where it was, so
    // later replies keep reporting it, and a late reply to an older poll must not move it back.
    const life: CodeLife = { alive };
    expect(lapsed(life, at, status)).toBe(says);
    expect(life.alive).toBe(after);
  });
});

describe("the worker's side", () => {
  it('says the code may have lapsed on every waiting reply past the gap, until the page shows a newer code', async () => {
    const replies = [{ status: 1 }, { status: 3 }, { status: '3' }, { status: 3 }];
    // Each request takes the next reply off the list, so the ticks below have to be awaited one by
    // one to meet the status meant for them.
    const send = vi.fn(async () => ({ ok: true as const, reply: replies.shift() }));
    const answer = pollService({ send } as never, pollMemory());
    const tick = (seq: number, at: number, code = 0): PollTick => ({
      seq,
      url: `https://x/?${seq}`,
      verb: 'POST',
      life: { at, code },
    });
    // The first reply, to the poll at POLL_MS, sets the alive time. This is one millisecond past
    // the gap counted from there.
    const late = POLL_MS + LAPSE_GAP_MS + 1;
    expect(await answer(tick(1, POLL_MS))).toEqual({ seq: 1, view: 'processing' });
    expect(await answer(tick(2, late))).toEqual({ seq: 2, view: 'waiting', lapsed: true });
    // The view is still waiting, so it is left out of the change, but the lapse is told again. The
    // page may have failed to get a fresh code the first time.
    expect(await answer(tick(3, late + POLL_MS))).toEqual({ seq: 3, lapsed: true });
    // The code is now one interval old at this poll, so there is no lapse, and with the view
    // unchanged there is nothing to post.
    expect(await answer(tick(4, late + 2 * POLL_MS, late + POLL_MS))).toBeNull();
  });
});

/** The service by hand: each request waits until the test answers it. */
function heldService() {
  const { of } = heldHttp();
  // Both are functions because each call filters the requests sent so far; a list kept from
  // earlier does not grow.
  return { of, polls: () => of(STATUS), codes: () => of(QR) };
}

let host: ReturnType<typeof fakeHost>;
let page: ReturnType<typeof fakeCtx>;
let service: ReturnType<typeof heldService>;
let s: ReturnType<typeof createRedeemState>;

const tick = () => vi.advanceTimersByTimeAsync(POLL_MS);
/** The phone asleep (or the page frozen): time passes and no timer runs. */
const asleep = (ms: number) => vi.setSystemTime(Date.now() + ms);
/** The last poll sent so far gets this reply (null: none). */
async function answerPoll(status: unknown) {
  const polls = service.polls();
  // Only the newest request is answered. A test that needs an older one answered late must keep
  // hold of it first.
  polls[polls.length - 1].answer(status === null ? null : { status });
  await flush();
}
/** The next poll goes out and gets this reply. */
async function poll(status: unknown) {
  await tick();
  await answerPoll(status);
}
async function answerCode(i: number, reply: unknown) {
  service.codes()[i].answer(reply);
  await flush();
}

/** Opens the screen on a coupon whose code is CPFIRST; its first poll has been answered. */
async function open() {
  page = fakeCtx({}, 'exchange_coupon_win');
  s = createRedeemState();
  // Not awaited, because the code request stays open until the test answers it on the next line.
  void startRedeem(page, { web_coupon_id: '31', web_coupon_type: '1' }, s);
  await answerCode(0, { status: 3, web_coupon_id: 'CPFIRST' });
  // This reply fixes the alive time at one interval after opening, which is where the gaps in the
  // tests below start.
  await poll(3);
}

beforeEach(() => {
  vi.clearAllMocks();
  // The timers are faked before the clock is set and before the screen opens, so its polling runs
  // on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 9, 10, 0, 0));
  store.set('cust_id', '1');
  host = fakeHost();
  service = heldService();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Polls that go out one interval apart and get no reply. */
async function unanswered(n: number) {
  // A poll without a reply says nothing of the code, so the alive time stays at the last answered
  // poll while the clock moves on.
  for (let i = 0; i < n; i++) await poll(null);
}
// After this many unanswered polls, one interval apart, the next answered one went out more than
// LAPSE_GAP_MS after the last answered one.
const TO_LAPSE = LAPSE_GAP_MS / POLL_MS;

describe('polls that come back after a gap', () => {
  beforeEach(open);

  // Each round is the gap, then one answered poll. With TO_LAPSE - 1 unanswered polls the answered
  // one goes out exactly LAPSE_GAP_MS after the last, still inside; one more makes it a lapse. The
  // background row sleeps a minute less one interval, so its polls are a minute apart, and each
  // reply renews the life: ten rounds do not add up to a gap.
  it.each([
    ['a poll every interval for ten minutes: nothing asked', () => unanswered(0), 120, 3, false],
    [
      'the network gone a little less than the gap: nothing asked',
      () => unanswered(TO_LAPSE - 1),
      1,
      3,
      false,
    ],
    ['the network gone for the gap: a fresh code asked for', () => unanswered(TO_LAPSE), 1, 3, true],
    ['the phone asleep three minutes: a fresh code asked for', async () => asleep(3 * MINUTE), 1, 3, true],
    ['asleep while the till holds the code: nothing asked', async () => asleep(3 * MINUTE), 1, 1, false],
    [
      'a page in the background, polled once a minute: nothing asked',
      async () => asleep(MINUTE - POLL_MS),
      10,
      '3',
      false,
    ],
  ] as const)('%s', async (_name, gap, rounds, status, asks) => {
    for (let i = 0; i < rounds; i++) {
      await gap();
      await poll(status);
    }
    // The first request is the one made on opening, so a length of 2 means a single fresh request.
    expect(service.codes()).toHaveLength(asks ? 2 : 1);
    if (asks) expect(service.codes()[1].url).toContain('&cust_id=1&coupon_id=31&coupon_type=1&');
    // The old code stays drawn until the new one is here.
    expect(s.qrText.value).toBe('CPFIRST');
  });

  it('the fresh code is drawn, polling goes on, and a poll one interval later keeps it', async () => {
    asleep(3 * MINUTE);
    await poll(3);
    await answerCode(1, { status: 3, web_coupon_id: 'CPFRESH' });
    expect(s.qrText.value).toBe('CPFRESH');
    expect([s.processing.value, s.done.value]).toEqual([false, false]);
    const before = service.polls().length;
    // The life of the fresh code counts from when it was asked for. Measured from the last reply
    // before the sleep, this poll would be past the gap and ask for a third code.
    await poll(3);
    await poll(1);
    expect(service.polls()).toHaveLength(before + 2);
    expect(s.processing.value).toBe(true);
    expect(service.codes()).toHaveLength(2);
  });

  it('asks once while its request is out, and replies to polls sent before the fresh code ask nothing', async () => {
    asleep(3 * MINUTE);
    await tick();
    await tick();
    // Both polls went out after the sleep and before any fresh code was asked for. The slice
    // leaves out the poll already answered on opening.
    const [first, second] = service.polls().slice(-2);
    first.answer({ status: 3 });
    await flush();
    // This poll comes back while the code request is still unanswered, and must not start another.
    await poll(3);
    expect(service.codes()).toHaveLength(2);
    await answerCode(1, { status: 3, web_coupon_id: 'CPFRESH' });
    // Sent while the old code was shown: what it says of that code is old news.
    second.answer({ status: 3 });
    await flush();
    expect(service.codes()).toHaveLength(2);
  });

  it.each([
    ['being processed: the held code is drawn', { status: '1', web_coupon_id: 'CPHELD' }, 'CPHELD', false],
    ['a refusal: no code is drawn', { status: 0, msg: '此優惠券已過期' }, '', false],
    ['no reply: no code is drawn, and the network notice', null, '', true],
  ] as const)('a fresh code %s', async (_name, reply, drawn, notice) => {
    asleep(3 * MINUTE);
    await poll(3);
    await answerCode(1, reply);
    // Unlike the wait for the reply, a failed reply takes the old code off the screen, since the
    // till would refuse it.
    expect(s.qrText.value).toBe(drawn);
    expect(vi.mocked(toast).mock.calls).toEqual(notice ? [['請檢查網絡']] : []);
    expect(page.closeWin).not.toHaveBeenCalled();
  });

  // A missing reply leaves the question open, so the next poll still reports the lapse and asks
  // again. A refusal is an answer, and asking again would only repeat it.
  it('without a reply, the next poll that comes back asks again; after a refusal none does', async () => {
    asleep(3 * MINUTE);
    await poll(3);
    await answerCode(1, null);
    await poll(3);
    expect(service.codes()).toHaveLength(3);
    await answerCode(2, { status: 0, msg: '此優惠券已過期' });
    await poll(3);
    await poll(3);
    expect(service.codes()).toHaveLength(3);
  });

  it('a coupon the till used meanwhile: the wallet reloads and the window closes', async () => {
    asleep(3 * MINUTE);
    await poll(3);
    await answerCode(1, { status: 2 });
    expect(s.done.value).toBe(true);
    expect(host.execScript.mock.calls).toEqual([['home', 'mycoupon']]);
    expect(page.closeWin).toHaveBeenCalledTimes(1);
    // closeWin is a mock that runs no closing hook, so the polls stop here because the coupon is
    // done, not because the page went away.
    const sent = service.polls().length;
    await tick();
    expect(service.polls()).toHaveLength(sent);
  });

  it('a fresh code that arrives after the window closed draws nothing', async () => {
    asleep(3 * MINUTE);
    await poll(3);
    // Runs by hand the hooks the page registered for closing, while the code request is still out.
    for (const [fn] of page.onClose.mock.calls) (fn as () => void)();
    await answerCode(1, { status: 3, web_coupon_id: 'CPFRESH' });
    expect(s.qrText.value).toBe('CPFIRST');
  });
});

/** A worker in the test's own thread, running the real poll service. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<PollChange>) => void) | null = null;
  onerror: (() => void) | null = null;
  ticks: PollTick[] = [];
  /**
   * Every worker has its own poll memory, as a real one would. It sends through the same http
   * object the test holds, so its polls are answered like the page's own.
   */
  private answer = pollService(http, pollMemory());
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(tick: PollTick) {
    // Copied as a real postMessage would, so the record keeps the tick as it was when posted.
    this.ticks.push(structuredClone(tick));
    // A null change posts nothing, so the page hears only of a new view or a lapse.
    void this.answer(tick).then((change) => change && this.onmessage?.({ data: change } as MessageEvent));
  }
  terminate() {}
}

describe('with the polls in a worker', () => {
  it('each tick tells the worker when it was signed and when its code was asked for; a lapse it reports asks for a fresh code', async () => {
    // The stub has to be in place before the screen opens, which is why this suite calls open
    // itself and not in a beforeEach.
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.made = [];
    const opened = Date.now();
    await open();
    const worker = FakeWorker.made[0];
    asleep(3 * MINUTE);
    await poll(3);
    // One interval to the first poll, three minutes asleep, then one more interval to the poll
    // that finds the lapse.
    const woke = opened + 3 * MINUTE + 2 * POLL_MS;
    expect(worker.ticks.map((t) => t.life)).toEqual([
      { at: opened + POLL_MS, code: opened },
      { at: woke, code: opened },
    ]);
    expect(service.codes()).toHaveLength(2);
    await answerCode(1, { status: 3, web_coupon_id: 'CPFRESH' });
    expect(s.qrText.value).toBe('CPFRESH');
    await tick();
    // The fresh code was asked for on the reply to the poll at woke, with the clock standing
    // still, so the next tick carries that time as its code's.
    expect(worker.ticks[2].life).toEqual({ at: woke + POLL_MS, code: woke });
  });
});
