// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, push, store } from '../../src/platform';
import { BIND_RESTARTS, bindAtRegistration } from '../../src/screens/register/push-bind';
import RegisterDone from '../../src/screens/register/register-done';
import { call } from '../../src/service/request';
import { hideProgress, showProgress } from '../../src/ui/dialogs';
import { resetProgress } from '../../src/ui/progress';
import { fakeCtx, fakeHost } from '../fakes';

// vi.mock is hoisted above the imports, so the screen already receives this stub when it loads. It
// answers every call alike; the cases look at what was sent.
vi.mock('../../src/service/request', () => ({ call: vi.fn(async () => ({ code: 1 })) }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // Drops recorded calls but keeps the mock implementations, so call still answers after this
  // line.
  vi.clearAllMocks();
  host = fakeHost();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // A screen left open by a case keeps its indicator; the next case starts without it.
  resetProgress();
  // A case that switched to fake timers would otherwise leave them in place for the next one.
  vi.useRealTimers();
  store.clear();
});

const PARAMS = { cust_id: 2001, code: 'M2001', join_statement: 0 };

describe('completion screen', () => {
  it('tells the service once, shows the three lines, and its button logs in', () => {
    const writes: Array<[string, unknown]> = [];
    // Replaces set with a recorder, so the writes are kept in order and do not reach the store.
    vi.spyOn(store, 'set').mockImplementation(((k: string, v: unknown) => writes.push([k, v])) as never);
    const ctx = fakeCtx(PARAMS);
    render(<RegisterDone.component ctx={ctx} />);
    // The numeric cust_id 2001 goes out as the string '2001'. Comparing the whole call list also
    // proves that rendering sends exactly one request.
    expect(vi.mocked(call).mock.calls).toEqual([['member_area.Ajpush.regpush', { cust_id: '2001' }]]);
    expect(Array.from(document.querySelectorAll('.done-lines p'), (p) => p.textContent)).toEqual([
      '恭喜你！',
      '註冊已完成',
      '見面禮將在24小時內發出。',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    expect(showProgress).toHaveBeenCalledWith('登錄中....', true);
    // Compares order and types: isLogin is the number 1, while the other values are stored as
    // strings, so join_statement 0 becomes '0'.
    expect(writes).toEqual([
      ['isLogin', 1],
      ['cust_id', '2001'],
      ['code', 'M2001'],
      ['join_statement', '0'],
    ]);
    expect(host.openWin).toHaveBeenCalledWith({ name: 'home', page: 'home', animation: 'default' });
  });

  // After the button, the cover event and the main event can arrive in either order. Both orders
  // must give the same single result, so the second event may not repeat the work of the first.
  it.each([
    { first: 'covered', second: 'main' },
    { first: 'main', second: 'covered' },
  ] as const)(
    'after the button, $first then $second: one showMenuTabEvent, indicator hidden, closed once',
    ({ first, second }) => {
      const ctx = fakeCtx(PARAMS);
      render(<RegisterDone.component ctx={ctx} />);
      fireEvent.click(screen.getByRole('button', { name: '確定' }));
      const fire = (what: 'covered' | 'main') => (what === 'covered' ? ctx.cover() : ctx.emit('main'));
      fire(first);
      fire(second);
      // The log holds host actions in sequence: home is opened before the menu event is sent, and
      // the event appears once although two triggers fired.
      expect(host.log).toEqual(['open home', 'event showMenuTabEvent']);
      expect(host.sendEvent).not.toHaveBeenCalledWith('recordreglog', expect.anything());
      expect(hideProgress).toHaveBeenCalledTimes(1);
      expect(ctx.closeWin).toHaveBeenCalledTimes(1);
    },
  );

  // Without a press on the button there is no login to finish. Being covered must then leave the
  // screen open, and main may close it without sending an event or marking the user as logged in.
  it('main before the button only closes the screen; covered before it does nothing', () => {
    const ctx = fakeCtx(PARAMS);
    render(<RegisterDone.component ctx={ctx} />);
    ctx.cover();
    expect(ctx.closeWin).not.toHaveBeenCalled();
    ctx.emit('main');
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
    expect(host.sendEvent).not.toHaveBeenCalled();
    expect(store.get('isLogin')).toBeUndefined();
  });
});

describe('push binding at registration', () => {
  // The middle tag depends on the code: CRM_SENIOR gives vip and CRM_BASE gives base, CRM_TEST and
  // 11 are used unchanged, and M2001 falls back to base. The last tag is the cust_id with a U in
  // front, while the alias has no prefix.
  it.each([
    { os: 'ios', code: 'CRM_SENIOR', tag: 'vip' },
    { os: 'android', code: 'CRM_BASE', tag: 'base' },
    { os: 'android', code: 'CRM_TEST', tag: 'CRM_TEST' },
    { os: 'ios', code: '11', tag: '11' },
    { os: 'ios', code: 'M2001', tag: 'base' },
  ] as const)(
    '$os, code $code: alias is the bare cust_id, tags tag0, $tag, U2001',
    async ({ os, code, tag }) => {
      vi.spyOn(device, 'systemType').mockReturnValue(os);
      const init = vi.spyOn(push, 'init').mockResolvedValue(true);
      const id = vi.spyOn(push, 'registrationId').mockResolvedValue('reg-1');
      const bind = vi.spyOn(push, 'bind').mockResolvedValue(true);
      await bindAtRegistration('2001', code);
      expect(bind.mock.calls).toEqual([[{ alias: '2001', tags: ['tag0', tag, 'U2001'] }]]);
      // Android has to start the push service and ask for a registration id before binding; on iOS
      // neither call may happen.
      expect(init).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
      expect(id).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    },
  );

  // A false result from init ends the sequence, so bind must not be reached.
  it('android: nothing is bound when the push service does not start', async () => {
    vi.spyOn(device, 'systemType').mockReturnValue('android');
    vi.spyOn(push, 'init').mockResolvedValue(false);
    const bind = vi.spyOn(push, 'bind');
    await bindAtRegistration('2001', 'CRM_BASE');
    expect(bind).not.toHaveBeenCalled();
  });

  // With one failure the first attempt is refused and the second succeeds, which makes 2. With 99
  // failures no attempt within reach succeeds, so the count stops at the first attempt plus
  // BIND_RESTARTS.
  it.each([
    { failures: 1, attempts: 2 },
    { failures: 99, attempts: BIND_RESTARTS + 1 },
  ])('a refused binding starts again, at most $attempts attempts in all', async ({ failures, attempts }) => {
    vi.useFakeTimers();
    vi.spyOn(device, 'systemType').mockReturnValue('ios');
    let n = 0;
    // n rises before the comparison: with failures 1, the first call tests 1 > 1 and is refused,
    // the second tests 2 > 1 and is accepted.
    const bind = vi.spyOn(push, 'bind').mockImplementation(async () => ++n > failures);
    // The clock stands still here, so this call must settle without waiting for a timed restart;
    // otherwise the test would hang.
    await bindAtRegistration('2001', 'CRM_BASE');
    // Ten separate one-minute steps let promises settle between timers, so a restart scheduled by
    // an earlier attempt gets its turn. The surplus time also shows that no attempt follows the
    // last permitted one.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(60_000);
    expect(bind).toHaveBeenCalledTimes(attempts);
  });
});
