import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../src/platform';
import { callWithProgress, withProgress } from '../src/script/busy';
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
