import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../src/platform';
import { callWithProgress, oneAtATime, withProgress } from '../src/script/busy';
import { hideProgress, showProgress } from '../src/script/dialog';

vi.mock('../src/script/dialog', () => ({ showProgress: vi.fn(), hideProgress: vi.fn() }));

describe('callWithProgress', () => {
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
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
    await expect(withProgress('處理中....', false, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });
});

describe('oneAtATime', () => {
  /** An action whose runs the test ends one by one, with the outcome it chooses. */
  function controlled() {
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
    await first.catch(() => undefined);
    void tap();
    expect(action).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it('hands each tap its own arguments', async () => {
    const action = vi.fn(async (_n: number) => false);
    const tap = oneAtATime(action);
    await tap(1);
    await tap(2);
    expect(action.mock.calls).toEqual([[1], [2]]);
  });
});
