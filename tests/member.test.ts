/*
 * Checks how tier codes and points are shown, and how tier queries running at the same moment
 * share a request. The query tests store a member id, hold back the answers of http.send and
 * release them oldest first.
 */
import { describe, expect, it, vi } from 'vitest';
import { roundPoints, tierQuery, tierTag, tierType } from '../src/member/account';
import { http, store } from '../src/platform';

describe('tier tag', () => {
  // A few codes pass through or are renamed; any unknown, empty or absent one falls back to base.
  // The number 11 gives the same tag as its text.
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
  // Halves round up and numeric text counts as a number: 12.5 gives 13 and '99.5' gives 100. Text
  // that is no number, or no value, gives 0.
  it.each([
    [12.5, 13],
    [12.49, 12],
    ['99.5', 100],
    [0, 0],
    ['abc', 0],
    [undefined, 0],
  ])('%j shows as %j', (points, shown) => expect(roundPoints(points)).toBe(shown));
});

describe('tier queries in flight at the same moment', () => {
  /** A service that answers only when told to, counting what it was sent. */
  function heldService() {
    const answers: Array<(r: { ok: true; reply: unknown } | { ok: false; error: Error }) => void> = [];
    const send = vi
      .spyOn(http, 'send')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve as (typeof answers)[number])));
    return {
      send,
      // Takes the oldest waiting request, so answers must be given in the order the requests were
      // sent.
      answer: (reply: unknown) => answers.shift()!({ ok: true, reply }),
      fail: () => answers.shift()!({ ok: false, error: new Error('offline') }),
    };
  }

  it('share one request, and each caller gets its own copy of the reply', async () => {
    store.set('cust_id', '7');
    const service = heldService();
    const asked = [tierQuery(), tierType(), tierQuery()] as const;
    // Counted before any answer is given: the three callers join one request, although tierType
    // wants only the type from it.
    expect(service.send).toHaveBeenCalledTimes(1);
    service.answer({ status: 1, type: 'CRM_SENIOR', list: { name: 'x' } });
    const [first, type, third] = await Promise.all(asked);
    expect(type).toBe('CRM_SENIOR');
    expect(third).toEqual({ status: 1, type: 'CRM_SENIOR', list: { name: 'x' } });
    // One caller changing its copy changes nobody else's.
    (first as { list: { name: string } }).list.name = 'changed';
    expect((third as { list: { name: string } }).list.name).toBe('x');
  });

  it('keep nothing once the reply is in: the next query asks the service again', async () => {
    store.set('cust_id', '7');
    const service = heldService();
    const one = tierQuery();
    service.answer({ status: 1, type: 'CRM_BASE' });
    await one;
    const two = tierQuery();
    // The first reply must not be reused, since the tier may have changed; here it goes from
    // CRM_BASE to CRM_SENIOR.
    expect(service.send).toHaveBeenCalledTimes(2);
    service.answer({ status: 1, type: 'CRM_SENIOR' });
    expect(await two).toEqual({ status: 1, type: 'CRM_SENIOR' });
  });

  it('of different members are not shared, and no reply reaches every caller as none', async () => {
    store.set('cust_id', '7');
    const service = heldService();
    // tierType takes the stored id, 7, and so shares with the explicit query for 7. The query for
    // 8 needs a request of its own.
    const seven = [tierQuery('7'), tierType()];
    const eight = tierQuery('8');
    expect(service.send).toHaveBeenCalledTimes(2);
    service.fail();
    service.answer({ status: 1, type: 'CRM_BASE' });
    // The failed request was the one for 7. Its callers get null and undefined in place of a
    // rejection, and member 8 is untouched.
    expect(await Promise.all(seven)).toEqual([null, undefined]);
    expect(await eight).toEqual({ status: 1, type: 'CRM_BASE' });
  });
});
