/*
 * Runs the progress helpers against a mocked dialog layer and a stubbed network send, checking
 * what the screen shows and what the caller gets back. The first group follows a call through
 * show, send and hide, with the indicator working or broken. The second opens and closes windows
 * on a web host and reads a fake screen after each step, so holds released in different orders can
 * be compared with the window on top. The last drives the tap guard with an action whose end the
 * test decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, installHost } from '../src/platform';
import { createWebHost, type Host } from '../src/platform/host';
import { definePage } from '../src/platform/page';
import { hideProgress, showProgress } from '../src/ui/dialogs';
import { callWithProgress, holdProgress, oneAtATime, resetProgress, withProgress } from '../src/ui/progress';

// Vitest lifts this above the imports, so `showProgress` and `hideProgress` imported here are the
// mocked functions that the progress helpers call too.
vi.mock('../src/ui/dialogs', () => import('./dialog-mock'));

describe('callWithProgress', () => {
  const order: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the mocks push into this same array.
    order.length = 0;
    // Clears recorded calls, so the counts below belong to one test. Each test sets its own
    // behaviour for the dialogs.
    vi.clearAllMocks();
  });

  it('shows the indicator, hides it when the reply is in, and passes the reply on', async () => {
    vi.mocked(showProgress).mockImplementation(
      async (title, modal) => void order.push(`show ${title} ${modal}`),
    );
    vi.mocked(hideProgress).mockImplementation(async () => void order.push('hide'));
    vi.spyOn(http, 'send').mockImplementation(async () => {
      order.push('send');
      return { ok: true, reply: { status: 1 } };
    });
    expect(await callWithProgress('iotapi.info.info', { pcode: 'terms' }, '加載中....', true)).toEqual({
      status: 1,
    });
    expect(order).toEqual(['show 加載中.... true', 'send', 'hide']);
  });

  it.each([
    { failing: 'cannot load', fail: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      failing: 'throws',
      // Throws before a promise exists, so handling a rejected promise would not be enough to
      // survive it.
      fail: () => {
        throw new Error('no dialog host');
      },
    },
    { failing: 'never settles', fail: () => new Promise<void>(() => {}) },
  ])('still calls and answers when the indicator $failing', async ({ fail }) => {
    vi.mocked(showProgress).mockImplementation(fail);
    vi.mocked(hideProgress).mockImplementation(fail);
    const send = vi
      .spyOn(http, 'send')
      .mockResolvedValue({ ok: true, reply: { status: 1, contents: '<p>x</p>' } });
    expect(await callWithProgress('iotapi.info.info', { pcode: 'terms' }, '加載中....')).toEqual({
      status: 1,
      contents: '<p>x</p>',
    });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the work on unchanged, hiding the indicator all the same', async () => {
    vi.mocked(showProgress).mockResolvedValue();
    vi.mocked(hideProgress).mockResolvedValue();
    const failure = new Error('work failed');
    // `toBe` asks for the very same error object, so wrapping or copying it would fail.
    await expect(withProgress('處理中....', false, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });
});

describe('an indicator belongs to the window that showed it', () => {
  /** What the screen shows: the last indicator drawn, or nothing once hidden. */
  let shown: string | null;
  let host: Host;
  const open = (name: 'home' | 'exchange_code_win') =>
    host.openWin({ name, page: name === 'home' ? 'home' : 'exchange/exchange_code_win' } as never);

  beforeEach(() => {
    vi.clearAllMocks();
    resetProgress();
    shown = null;
    // Draws at once, before any await, so `shown` is current as soon as the helper has called it.
    // The suffix tells a blocking indicator from a plain one with the same title.
    vi.mocked(showProgress).mockImplementation(async (title, modal) => {
      shown = `${title}${modal ? ' (blocking)' : ''}`;
    });
    vi.mocked(hideProgress).mockImplementation(async () => {
      shown = null;
    });
    const root = document.createElement('main');
    document.body.replaceChildren(root);
    // Every window gets the same empty page, since opening and closing windows is what matters
    // here.
    host = createWebHost({ root, loadPage: async () => definePage(() => null) as never });
    installHost(host);
    // Home lies at the bottom in each case, so a hold taken before another window opens belongs to
    // it.
    open('home');
  });

  // The key present in a step decides what it does. The text in `hold` is a label by which a later
  // `release` finds it; `win` names a window other than the one on top.
  type Step =
    | { hold: string; title: string; modal?: boolean; win?: string }
    | { release: string }
    | { open: 'exchange_code_win' }
    | { close: 'exchange_code_win' };

  it.each<{ name: string; steps: Step[]; after: Array<string | null> }>([
    {
      name: 'the profile ends first: the banner load still shows, no longer blocking',
      steps: [
        { hold: 'profile', title: '加載中....', modal: true },
        { hold: 'banner', title: '加載中....' },
        { release: 'profile' },
        { release: 'banner' },
      ],
      after: ['加載中.... (blocking)', '加載中.... (blocking)', '加載中....', null],
    },
    {
      name: 'the detail closes while its load is pending: nothing is left over home',
      steps: [
        { open: 'exchange_code_win' },
        { hold: 'card', title: '加載中....' },
        { close: 'exchange_code_win' },
        { release: 'card' },
      ],
      after: [null, '加載中....', null, null],
    },
    {
      name: "a window on top covers home's indicator until it closes",
      steps: [
        { hold: 'banner', title: '加載中....' },
        { open: 'exchange_code_win' },
        { hold: 'card', title: '請稍候' },
        { close: 'exchange_code_win' },
        { release: 'banner' },
      ],
      after: ['加載中....', null, '請稍候', '加載中....', null],
    },
    {
      name: 'a call named for home shows there, not over the window on top',
      steps: [
        { open: 'exchange_code_win' },
        { hold: 'coupons', title: '加載中....', win: 'home' },
        { close: 'exchange_code_win' },
        { release: 'coupons' },
      ],
      after: [null, null, '加載中....', null],
    },
  ])('$name', async ({ steps, after }) => {
    const releases = new Map<string, () => void>();
    const seen: Array<string | null> = [];
    // The screen is read right after each step without waiting, so `after` has one entry per step.
    // In the first case, the banner's hold leaves "(blocking)" in place while the profile's lasts;
    // releasing the profile leaves the plain title, and releasing the banner leaves null.
    for (const step of steps) {
      if ('hold' in step) releases.set(step.hold, holdProgress(step.title, step.modal ?? false, step.win));
      else if ('release' in step) releases.get(step.release)?.();
      else if ('open' in step) open(step.open);
      else host.closeWin(step.close);
      seen.push(shown);
    }
    expect(seen).toEqual(after);
  });

  it('a window opened again under the same name starts without the indicator of the one before', () => {
    open('exchange_code_win');
    // This hold belongs to the first window of that name. Opening the name again clears the
    // screen, and the late release must neither draw nor fail; one show in total proves nothing
    // was redrawn for the new window.
    const first = holdProgress('加載中....', false);
    open('exchange_code_win');
    expect(shown).toBeNull();
    first();
    expect(shown).toBeNull();
    expect(showProgress).toHaveBeenCalledTimes(1);
  });
});

describe('oneAtATime', () => {
  /** An action whose runs the test ends one by one, with the outcome it chooses. */
  function controlled() {
    // Holds a settling function per run, oldest first; `end` takes the first one off and settles
    // that run.
    const ends: Array<(outcome: boolean | Error) => void> = [];
    const action = vi.fn(
      () =>
        new Promise<boolean>((resolve, reject) =>
          ends.push((o) => (o instanceof Error ? reject(o) : resolve(o))),
        ),
    );
    return { action, end: (o: boolean | Error) => ends.shift()?.(o) };
  }

  it.each([
    { outcome: false, again: true },
    { outcome: new Error('no dialog UI'), again: true },
    { outcome: true, again: false },
  ])('ignores taps while running; after $outcome takes another tap: $again', async ({ outcome, again }) => {
    const { action, end } = controlled();
    const tap = oneAtATime(action);
    const first = tap();
    void tap();
    void tap();
    expect(action).toHaveBeenCalledTimes(1);
    end(outcome);
    // Waits until the run is over, so the next tap meets the guard in its final state. The catch
    // keeps the deliberate error from failing the test.
    await first.catch(() => undefined);
    void tap();
    expect(action).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it('hands each tap its own arguments', async () => {
    // Returns false so that the second tap gets through; after true it would be ignored, as in the
    // cases above.
    const action = vi.fn(async (_n: number) => false);
    const tap = oneAtATime(action);
    await tap(1);
    await tap(2);
    expect(action.mock.calls).toEqual([[1], [2]]);
  });
});
