// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ajpush_init,
  ajpush_unbind,
  dropStaleBinding,
  PUSH_RESTART_MS,
  PUSH_RESTARTS,
  pushBinding,
} from '../../src/member/push';
import { device, push, store } from '../../src/platform';
import { createWebPush } from '../../src/platform/push';
import type { StoreKey } from '../../src/platform/store';
import { fakeService, flush } from './helpers';

const TIER = 'member_area.Custtype.get_custtype';

// The starting point is an Android device on which every push call succeeds; each case then
// changes the one answer it is about.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(push, 'bind').mockResolvedValue(true);
  vi.spyOn(push, 'unbind').mockResolvedValue();
  vi.spyOn(push, 'registrationId').mockResolvedValue('reg-1');
  vi.spyOn(push, 'init').mockResolvedValue(true);
  vi.spyOn(device, 'systemType').mockReturnValue('android');
});
afterEach(() => vi.useRealTimers());

describe('push binding', () => {
  // The alias is "U" plus the member key and is repeated as the last tag. CRM_TEST keeps its own
  // name as a tag, while a tier the code does not know, such as CRM_GOLD, falls back to base.
  it.each([
    ['CRM_SENIOR', ['tag0', 'vip', 'U2']],
    ['CRM_BASE', ['tag0', 'base', 'U2']],
    ['CRM_TEST', ['tag0', 'CRM_TEST', 'U2']],
    ['CRM_GOLD', ['tag0', 'base', 'U2']],
  ])('tier %s binds alias U2 with tags %j', (tier, tags) => {
    expect(pushBinding('2', tier)).toEqual({ alias: 'U2', tags });
  });

  it.each(['ios', 'android'] as const)(
    'on %s binds the member who agreed, after the tier query',
    async (os) => {
      vi.mocked(device.systemType).mockReturnValue(os);
      store.set('cust_id', '2');
      store.set('join_statement', 1);
      const service = fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' } });
      await ajpush_init();
      expect(service.sent[0].params).toEqual([
        ['cust_id', '2'],
        ['method', TIER],
      ]);
      // Only Android has to start the push service first; on iOS the binding follows without init.
      expect(push.init).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
      expect(push.bind).toHaveBeenCalledWith({ alias: 'U2', tags: ['tag0', 'vip', 'U2'] });
    },
  );

  it('binds whatever the tier reply status, with the tag of its type', async () => {
    store.set('cust_id', '2');
    store.set('join_statement', '1');
    // Status 0 would normally mean a refusal, but only the type decides the tag.
    fakeService({ [TIER]: { status: 0, type: 'CRM_TEST' } });
    await ajpush_init();
    expect(push.bind).toHaveBeenCalledWith({ alias: 'U2', tags: ['tag0', 'CRM_TEST', 'U2'] });
  });

  // The queried column tells where the start ends: without agreement or member key it stops before
  // any request, whereas a missing tier reply is noticed only after the query went out. No row may
  // bind, since the tier would be unknown or the member has not agreed.
  it.each([
    { why: 'join_statement 0', store: { cust_id: '2', join_statement: '0' }, queried: false },
    { why: 'no join_statement', store: { cust_id: '2' }, queried: false },
    { why: 'no cust_id', store: { join_statement: '1' }, queried: false },
    { why: 'no tier reply', store: { cust_id: '2', join_statement: '1' }, queried: true, noReply: true },
  ])('binds nothing with $why', async ({ store: values, queried, noReply }) => {
    // The column is renamed to values because the name store belongs to the imported key store.
    for (const [k, v] of Object.entries(values)) store.set(k as StoreKey, v);
    const service = fakeService(noReply ? {} : { [TIER]: { status: 1, type: 'CRM_BASE' } });
    await ajpush_init();
    expect(service.sent.length > 0).toBe(queried);
    expect(push.bind).not.toHaveBeenCalled();
  });

  it('binds nothing when the device has no registration identifier', async () => {
    store.set('cust_id', '2');
    store.set('join_statement', '1');
    // An empty identifier counts as none, even though the tier was answered and init succeeds.
    vi.mocked(push.registrationId).mockResolvedValue('');
    fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' } });
    await ajpush_init();
    expect(push.bind).not.toHaveBeenCalled();
  });

  it('on Android starts again, tier query and all, a bounded number of times when the service will not start', async () => {
    vi.useFakeTimers();
    store.set('cust_id', '2');
    store.set('join_statement', '1');
    vi.mocked(push.init).mockResolvedValue(false);
    const service = fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' } });
    await ajpush_init();
    // Runs three periods longer than the allowed restarts, so an attempt too many would be
    // counted. The flush lets the tier query and init of each restart finish, because only then
    // can the next timer be set.
    for (let i = 0; i < PUSH_RESTARTS + 3; i++) {
      await vi.advanceTimersByTimeAsync(PUSH_RESTART_MS);
      await flush();
    }
    // One first attempt plus PUSH_RESTARTS repeats, each with its own tier query. No timer may be
    // left at the end, or the attempts would go on.
    expect(push.init).toHaveBeenCalledTimes(PUSH_RESTARTS + 1);
    expect(service.of(TIER)).toHaveLength(PUSH_RESTARTS + 1);
    expect(push.bind).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('binds once a restart gets the service going', async () => {
    vi.useFakeTimers();
    store.set('cust_id', '2');
    store.set('join_statement', '1');
    // The first start fails and later ones succeed, so exactly one restart is needed and exactly
    // one binding follows.
    vi.mocked(push.init).mockResolvedValueOnce(false).mockResolvedValue(true);
    fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' } });
    await ajpush_init();
    await vi.advanceTimersByTimeAsync(PUSH_RESTART_MS);
    await flush();
    expect(push.bind).toHaveBeenCalledTimes(1);
  });

  it('unbinding ignores the push service failing', async () => {
    // The rejection is swallowed, so callers can go on without a catch of their own.
    vi.mocked(push.unbind).mockRejectedValue(new Error('offline'));
    await expect(ajpush_unbind()).resolves.toBeUndefined();
  });
});

describe('a binding left behind', () => {
  const bound = { alias: 'U2', tags: ['tag0', 'vip', 'U2'] };
  // An absent member key and an empty one both mean that nobody is logged in, and a binding with
  // an empty alias counts as none. Only a real binding without a member is removed.
  it.each([
    { why: 'no member, a binding', member: undefined, binding: bound, unbinds: true },
    { why: 'an empty member key, a binding', member: '', binding: bound, unbinds: true },
    { why: 'a member, a binding', member: '2', binding: bound, unbinds: false },
    { why: 'no member, no binding', member: undefined, binding: undefined, unbinds: false },
    {
      why: 'no member, an empty binding',
      member: undefined,
      binding: { alias: '', tags: [] },
      unbinds: false,
    },
  ])('at start-up with $why: unbound $unbinds', ({ member, binding, unbinds }) => {
    if (member !== undefined) store.set('cust_id', member);
    vi.spyOn(push, 'binding').mockReturnValue(binding);
    dropStaleBinding();
    expect(push.unbind).toHaveBeenCalledTimes(unbinds ? 1 : 0);
  });

  // The texts cover an empty or non-text alias, tags that are no list or hold no text, a list in
  // place of the object, bare values and JSON that breaks off. Each must read as no binding
  // instead of throwing, because the check runs at start-up.
  it.each([
    '{"alias":""}',
    '{"alias":"U2","tags":5}',
    '{"alias":1,"tags":[]}',
    '{"alias":"U2","tags":[null]}',
    '[{"alias":"U2"}]',
    'null',
    '5',
    '{"alias":',
  ])('a hand-edited stored binding %s is no binding, and start-up goes on', (text) => {
    localStorage.setItem('device:push', text);
    expect(createWebPush(() => 'device-1').binding()).toBeUndefined();
    expect(() => dropStaleBinding()).not.toThrow();
  });

  it('a push layer that cannot say leaves things as they are', () => {
    vi.spyOn(push, 'binding').mockImplementation(() => {
      throw new Error('no push plugin');
    });
    expect(() => dropStaleBinding()).not.toThrow();
    // If the binding cannot be read, nothing is removed on a guess.
    expect(push.unbind).not.toHaveBeenCalled();
  });
});
