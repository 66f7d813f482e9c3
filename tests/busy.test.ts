import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../src/platform';
import { callWithProgress } from '../src/script/busy';
import { hideProgress, showProgress } from '../src/script/dialog';

vi.mock('../src/script/dialog', () => ({ showProgress: vi.fn(), hideProgress: vi.fn() }));

describe('callWithProgress', () => {
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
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

  it('still calls and answers when the indicator cannot show or hide', async () => {
    vi.mocked(showProgress).mockRejectedValue(new TypeError('Failed to fetch'));
    vi.mocked(hideProgress).mockRejectedValue(new TypeError('Failed to fetch'));
    const send = vi
      .spyOn(http, 'send')
      .mockResolvedValue({ ok: true, reply: { status: 1, contents: '<p>x</p>' } });
    expect(await callWithProgress('iotapi.info.info', { pcode: 'terms' }, '加載中....')).toEqual({
      status: 1,
      contents: '<p>x</p>',
    });
    expect(send).toHaveBeenCalledTimes(1);
  });
});
