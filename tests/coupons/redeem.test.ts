// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import { createRedeemState, POLL_MS, startRedeem } from '../../src/screens/exchange/redeem';
import { toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost, heldHttp } from '../fakes';
import { flush } from '../home/helpers';

/** What the live regions outside any window say. */
const heard = () => [...document.body.querySelectorAll(':scope > [role=status]')].map((e) => e.textContent);

vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

/** The service by hand: each request waits until the test answers it, in any order. */
function heldService() {
  const { of } = heldHttp();
  return {
    of,
    // A function, not a stored list, so each call sees the polls sent up to that moment.
    polls: () => of('member_area.Usercouponv4.couponstatus'),
    // Answers the first request for the code. Polling depends on this reply, so most cases below
    // start with it.
    async answerQr(reply: unknown | null) {
      of('member_area.Usercouponv4.qrcoupon')[0].answer(reply);
      await flush();
    },
  };
}

let host: ReturnType<typeof fakeHost>;
let page: ReturnType<typeof fakeCtx>;
let service: ReturnType<typeof heldService>;
let s: ReturnType<typeof createRedeemState>;
/**
 * Runs the callbacks the screen registered for closing, since the fake page only records them.
 */
const close = () => {
  for (const [fn] of page.onClose.mock.calls) (fn as () => void)();
};

// Fake timers come before startRedeem so that the polling timer is a fake one. The request for the
// code is left unanswered, and each case decides how it ends.
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  store.set('cust_id', '1');
  host = fakeHost();
  page = fakeCtx({}, 'exchange_coupon_win');
  service = heldService();
  s = createRedeemState();
  void startRedeem(page, { web_coupon_id: '31', web_coupon_type: '1' }, s);
});
afterEach(() => vi.useRealTimers());

const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(POLL_MS);
};
/**
 * Wraps the value as a status body, so it cannot express a lost reply; that case answers the
 * request with null directly.
 */
const answer = async (i: number, status: unknown) => {
  service.polls()[i].answer({ status });
  await flush();
};

describe('opening', () => {
  it('asks for the code with the coupon’s key and type, and draws the text it gets, not the key', async () => {
    expect(service.of('member_area.Usercouponv4.qrcoupon')[0].url).toContain(
      '&cust_id=1&coupon_id=31&coupon_type=1&',
    );
    await service.answerQr({ status: 3, web_coupon_id: 'CPTOKEN' });
    expect(s.qrText.value).toBe('CPTOKEN');
    await tick();
    // The poll identifies the coupon by its key 31, not by the drawn CPTOKEN. Because `method`
    // follows directly, it also proves that the type is left out.
    expect(service.polls()[0].url).toContain('&cust_id=1&coupon_id=31&method=');
  });

  it('a coupon being processed shows its code and the processing text, and is never polled', async () => {
    await service.answerQr({ status: '1', web_coupon_id: 'CPHELD' });
    expect([s.qrText.value, s.processing.value]).toEqual(['CPHELD', true]);
    // Five intervals pass without a poll, so no timer was started at all, even though a code is
    // shown.
    await tick(5);
    expect(service.polls()).toHaveLength(0);
  });

  it('a used coupon closes the screen at once through its close action', async () => {
    await service.answerQr({ status: 2 });
    expect(s.done.value).toBe(true);
    expect(page.goBack).toHaveBeenCalledTimes(1);
    // Said where it outlives the closing window.
    expect(heard()).toContain('成功兌換!');
    await tick(3);
    expect(service.polls()).toHaveLength(0);
  });

  // The last column tells whether the network notice is expected. Only a missing reply raises it;
  // a reply with another status or the wrong shape ends quietly.
  it.each([
    ['no reply', null, true],
    ['another status', { status: 0, msg: 'x' }, false],
    ['a list', [], false],
  ])('%s draws nothing and never polls', async (_case, reply, notice) => {
    await service.answerQr(reply);
    await tick(2);
    expect(s.qrText.value).toBe('');
    expect(service.polls()).toHaveLength(0);
    expect(vi.mocked(toast).mock.calls).toEqual(notice ? [['請檢查網絡']] : []);
  });
});

describe('polling every 5000 ms', () => {
  beforeEach(async () => {
    await service.answerQr({ status: 3, web_coupon_id: 'CPTOKEN' });
  });

  it('follows the till: 1 hides the give button, 3 brings it back', async () => {
    await tick();
    await answer(0, 1);
    expect(s.processing.value).toBe(true);
    await tick();
    await answer(1, '3');
    expect(s.processing.value).toBe(false);
  });

  it('sends each poll without waiting for the last, and a late 3 never undoes a newer 1', async () => {
    await tick(2);
    expect(service.polls()).toHaveLength(2);
    // The second poll is answered first. Its 1 is newer than the 3 from the first poll, which
    // therefore must not bring the give button back.
    await answer(1, 1);
    await answer(0, 3);
    expect(s.processing.value).toBe(true);
  });

  it('a 2 is final, even when older replies land after it: the wallet reloads once and the window closes once', async () => {
    await tick(3);
    // With three polls out, the second one says 2. The newer 3 must not reopen the screen, and the
    // older 2 must not reload or close a second time.
    await answer(1, 2);
    await answer(2, 3);
    await answer(0, 2);
    expect([s.processing.value, s.done.value]).toEqual([false, true]);
    expect(heard()).toContain('成功兌換!');
    expect(host.execScript.mock.calls).toEqual([['home', 'mycoupon']]);
    expect(page.closeWin).toHaveBeenCalledTimes(1);
    // The redeemed path sends no closing event of its own.
    expect(page.goBack).not.toHaveBeenCalled();
    // The count is taken after the 2, so four more intervals without growth show that the timer
    // has stopped.
    const sentBefore = service.polls().length;
    await tick(4);
    expect(service.polls()).toHaveLength(sentBefore);
  });

  it('a poll without reply changes nothing and the next goes out', async () => {
    await tick();
    // Null ends the request without a reply; the timer must survive it, and the screen keeps its
    // waiting state.
    service.polls()[0].answer(null);
    await flush();
    await tick();
    expect(service.polls()).toHaveLength(2);
    expect(s.processing.value).toBe(false);
  });

  it('after the window closed, a reply that arrives does nothing', async () => {
    await tick();
    // The poll is already out when the window closes, so stopping the timer is not enough: the
    // late 2 has to be ignored when it lands.
    close();
    await answer(0, 2);
    expect(host.execScript).not.toHaveBeenCalled();
    expect(page.closeWin).not.toHaveBeenCalled();
  });
});
