// The shared shape of every source's load: outcome, stored copy, stale replies, whose indicator.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, store } from '../src/platform';
import { latestOnly, type Owner, source } from '../src/service/source';
import { holdProgress, withProgress } from '../src/ui/progress';
import { fakeService } from './home/helpers';

/**
 * The hoisted mock factory below may refer to this constant because it is read only when
 * holdProgress is called, by which time it is initialised.
 */
const release = vi.fn();
// withProgress runs the work at once and passes its promise through, so loads behave as they would
// with an indicator and only the calls are recorded.
vi.mock('../src/ui/progress', () => ({
  holdProgress: vi.fn(() => release),
  withProgress: vi.fn((_title: string, _modal: boolean, work: () => Promise<unknown>) => work()),
}));

const TIER = 'member_area.Custtype.get_custtype';
const KEY = 'promotion';
const COPY = [{ id: 1 }];
const REFUSAL = { status: 0, msg: '會員不存在' };

type Reply = Array<{ id: number }> | { status: number; msg: string };

/** A source over a request the case answers; a list is its value, an object a refusal. */
function listSource(answer: () => Promise<Reply | null>, tier?: 'copy' | 'needed' | 'refused') {
  // A spy, so that a case can see whether the request was made and which tier code it was given.
  const request = vi.fn((_tier: string) => answer());
  const load = source({
    tier,
    request,
    // Returning undefined marks the reply as a refusal. An empty list is still a list, so it
    // counts as a value.
    value: (r: Reply) => (Array.isArray(r) ? r : undefined),
    busy: { title: '加載中....', modal: true },
    stored: { key: KEY, read: (raw) => (Array.isArray(raw) ? (raw as Array<{ id: number }>) : undefined) },
  });
  return { load, request };
}

const home: Owner = { winName: 'home' };

beforeEach(() => {
  // The stored copies would otherwise carry over from one case to the next.
  localStorage.clear();
  vi.mocked(withProgress).mockClear();
  vi.mocked(holdProgress).mockClear();
  release.mockClear();
});

describe('a load and its stored copy', () => {
  it.each([
    {
      name: 'a reply is fresh and becomes the copy',
      copy: COPY,
      reply: [{ id: 2 }],
      kind: 'fresh',
      value: [{ id: 2 }],
      after: [{ id: 2 }],
    },
    {
      name: 'no reply falls back on the copy',
      copy: COPY,
      reply: null,
      kind: 'stored',
      value: COPY,
      after: COPY,
    },
    { name: 'no reply and no copy is nothing', copy: undefined, reply: null, kind: 'none', after: undefined },
    {
      name: 'a refusal keeps the copy and is not drawn from it',
      copy: COPY,
      reply: REFUSAL,
      kind: 'refused',
      after: COPY,
    },
    {
      name: 'an empty list is a value, not a reason for the copy',
      copy: COPY,
      reply: [],
      kind: 'fresh',
      value: [],
      after: [],
    },
  ] as const)('$name', async ({ copy, reply, kind, after, ...rest }) => {
    if (copy) store.set(KEY, [...copy]);
    const { load } = listSource(async () => reply as Reply | null);
    const out = await load(home);
    expect(out.kind).toBe(kind);
    // Outcomes without a value must lack the property altogether, so a refused load cannot hand
    // the old copy to a screen.
    if ('value' in rest) expect(out).toMatchObject({ value: rest.value });
    else expect(out).not.toHaveProperty('value');
    // Only a fresh value replaces the copy. After a refusal or no reply the store holds what it
    // held before, including nothing.
    expect(store.get(KEY)).toEqual(after);
  });
});

describe('a load that asks the tier first', () => {
  it.each([
    {
      name: 'a refused tier is a refusal; nothing is asked',
      tier: 'copy',
      answer: REFUSAL,
      kind: 'refused',
      asked: [],
    },
    {
      name: 'no tier reply: the copy stands in, nothing is asked',
      tier: 'copy',
      answer: undefined,
      kind: 'stored',
      asked: [],
    },
    {
      name: 'no tier reply where the tier is needed: nothing',
      tier: 'needed',
      answer: undefined,
      kind: 'none',
      asked: [],
    },
    {
      name: 'no tier reply where it counts as refused: a refusal',
      tier: 'refused',
      answer: undefined,
      kind: 'refused',
      asked: [],
    },
    {
      name: 'a tier: its code goes to the request',
      tier: 'copy',
      answer: { status: 1, type: 'CRM_SENIOR' },
      kind: 'fresh',
      asked: [['CRM_SENIOR']],
    },
  ] as const)('$name', async ({ tier, answer, kind, asked }) => {
    store.set(KEY, [...COPY]);
    // An undefined answer leaves the tier method out of the table, which stands for no tier reply.
    fakeService(answer ? { [TIER]: answer } : {});
    const { load, request } = listSource(async () => [{ id: 3 }], tier);
    const out = await load(home);
    expect(out.kind).toBe(kind);
    // Compares the first argument of each request. The last row expects the type from the tier
    // reply, CRM_SENIOR; the others expect no request at all.
    expect(request.mock.calls.map(([t]) => [t])).toEqual(asked);
  });
});

describe('stale replies', () => {
  /** Two loads whose requests answer in the order the case says. */
  async function race(second: Owner, order: 'older last' | 'older first') {
    // Resolvers are collected in the order the requests start, so index 0 belongs to the older
    // load and index 1 to the newer. They are used without any wait in between, so a load without
    // a tier must call its request in the same turn.
    const answers: Array<(r: Reply) => void> = [];
    const { load } = listSource(() => new Promise<Reply>((done) => answers.push(done)));
    const older = load(home);
    const newer = load(second);
    const [a, b] = order === 'older last' ? [answers[1], answers[0]] : [answers[0], answers[1]];
    // Whatever the order, the older load gets id 1 and the newer id 2. With 'older last', a is
    // answers[1] and receives id 2 first, then b gives the older load id 1.
    a(order === 'older last' ? [{ id: 2 }] : [{ id: 1 }]);
    b(order === 'older last' ? [{ id: 1 }] : [{ id: 2 }]);
    return { older: await older, newer: await newer };
  }

  it.each([
    { name: 'an older reply arriving last is dropped', order: 'older last' },
    { name: 'an older reply arriving first is dropped too', order: 'older first' },
  ] as const)('$name, and never becomes the copy', async ({ order }) => {
    const { older, newer } = await race(home, order);
    // The older load is stale even when its reply comes first, because being superseded is decided
    // when the newer load begins, not when replies arrive.
    expect(older.kind).toBe('stale');
    expect(older.current()).toBe(false);
    expect(newer).toMatchObject({ kind: 'fresh', value: [{ id: 2 }] });
    expect(newer.current()).toBe(true);
    // Id 1 must not be stored in either order; a late older reply would otherwise overwrite the
    // newer copy.
    expect(store.get(KEY)).toEqual([{ id: 2 }]);
  });

  it("another window's load does not supersede this one's", async () => {
    // Both loads go through one source, so staleness has to be tracked per owner and not per
    // source.
    const { older, newer } = await race({ winName: 'other_win' }, 'older last');
    expect(older.kind).toBe('fresh');
    expect(newer.kind).toBe('fresh');
  });

  it('latestOnly: each begin supersedes the earlier ones of its owner only', () => {
    const begin = latestOnly();
    // Two empty objects look alike but are different owners, so owners are told apart by identity.
    const [a, b] = [{}, {}];
    const first = begin(a);
    const other = begin(b);
    const second = begin(a);
    // Beginning again for a turns its first check false, while b's check is unaffected.
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });
});

describe('the indicator', () => {
  it("is the owner's window's, with the source's title and kind", async () => {
    const { load } = listSource(async () => []);
    await load({ winName: 'exchange_code_win' });
    // The skipped third argument is the work function; the fourth is the window the indicator
    // belongs to.
    expect(vi.mocked(withProgress).mock.calls.map(([t, m, , w]) => [t, m, w])).toEqual([
      ['加載中....', true, 'exchange_code_win'],
    ]);
  });

  it('is not shown by a source without one, nor while the tier alone is asked', async () => {
    // With no tier reply the second load ends before its request, and the unheld indicator covers
    // only the request. The first source has no busy setting at all.
    fakeService({});
    const quiet = source({ request: async () => [], value: (r: unknown[]) => r });
    await quiet(home);
    await listSource(async () => [], 'copy').load(home);
    expect(withProgress).not.toHaveBeenCalled();
  });

  it('when held, covers the tier too and stays until the screen releases it', async () => {
    fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' } });
    let answered = false;
    const held = source({
      tier: 'copy',
      request: async () => {
        // Shown before the tier was asked, and not yet released while the request is out.
        expect(holdProgress).toHaveBeenCalledWith('加載中...', false, 'rap_coupon_win');
        // Proves that the request ran; without this flag the expectation inside it could be
        // skipped unnoticed.
        answered = true;
        return [];
      },
      value: (r: unknown[]) => r,
      busy: { title: '加載中...', modal: false, held: true },
    });
    const out = await held({ winName: 'rap_coupon_win' });
    expect(answered).toBe(true);
    // invocationCallOrder counts across all mocks, so the numbers of two different spies can be
    // compared: the indicator came up before the tier request went out.
    const [shown] = vi.mocked(holdProgress).mock.invocationCallOrder;
    expect(shown).toBeLessThan(vi.mocked(http.send).mock.invocationCallOrder[0]);
    expect(withProgress).not.toHaveBeenCalled();
    // The load has already resolved here, yet the indicator is still up. The screen has to call
    // release on the outcome to end it.
    expect(release).not.toHaveBeenCalled();
    out.release();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
