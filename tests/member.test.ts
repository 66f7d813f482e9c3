import { describe, expect, it, vi } from 'vitest';
import { http, store } from '../src/platform';
import { getCuttype, roundPoints, tierTag } from '../src/script/member';

describe('tier tag', () => {
  it.each([
    ['CRM_BASE', 'base'],
    ['CRM_SENIOR', 'vip'],
    ['CRM_TEST', 'CRM_TEST'],
    ['11', '11'],
    [11, '11'],
    ['CRM_GOLD', 'base'],
    [undefined, 'base'],
    ['', 'base'],
  ])('of %j is %j', (code, tag) => expect(tierTag(code)).toBe(tag));
});

describe('points shown', () => {
  it.each([
    [12.5, 13],
    [12.49, 12],
    ['99.5', 100],
    [0, 0],
    ['abc', 0],
    [undefined, 0],
  ])('%j shows as %j', (points, shown) => expect(roundPoints(points)).toBe(shown));
});

describe('getCuttype', () => {
  it.each([
    [{ status: 1, type: 'CRM_SENIOR' }, true],
    [{ status: '1', type: 'CRM_BASE' }, true],
    [{ status: 0, msg: '會員不存在' }, false],
    [{ msg: 'no status' }, false],
  ])('reply %j completes with %j', async (reply, ok) => {
    vi.spyOn(http, 'send').mockResolvedValue({ ok: true, reply });
    const done = vi.fn();
    await getCuttype(done);
    expect(done).toHaveBeenCalledWith(ok, reply);
  });

  it('sends the stored member key and never completes without a reply', async () => {
    store.set('cust_id', '88');
    const send = vi.spyOn(http, 'send').mockResolvedValue({ ok: false, error: new Error('offline') });
    const done = vi.fn();
    await getCuttype(done);
    expect(done).not.toHaveBeenCalled();
    expect(send.mock.calls[0][1]).toContain('&cust_id=88&method=member_area.Custtype.get_custtype&');
  });
});
