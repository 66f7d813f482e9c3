// @vitest-environment happy-dom
// The phone push binding against a fake of the vendor's Cordova plugin (`window.JPush`), and against a page
// without the plugin at all.
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push as platformPush } from '../../src/platform';
import {
  createNativePush,
  JPUSH_READY_MS,
  JPUSH_REGISTER_MS,
  type JPushCordova,
  type JPushResult,
} from '../../src/platform/native/push';
import { BIND_RESTART_MS, bindAtRegistration } from '../../src/screens/register/push-bind';

const settings = { appKey: 'key-1', channel: 'store' };

/** An answer of an alias or tag operation: 0 succeeds, a number is the SDK's error code, a text its refusal. */
type Answer = number | string;

/** The plugin as its script behaves: callbacks later, error codes in `code`, the start answering nothing. */
function fakeJPush(opts: { id?: string; alias?: Answer[]; tags?: Answer[] } = {}) {
  // One log for all operations, in call order, which lets the tests check both the arguments and
  // the sequence.
  const calls: unknown[][] = [];
  // Copied because answers are consumed with shift, which would otherwise empty the arrays passed
  // in by the test tables.
  const aliasAnswers = [...(opts.alias ?? [])];
  const tagAnswers = [...(opts.tags ?? [])];
  let id = opts.id ?? '1a0018970a';
  const answer =
    (name: string, answers: Answer[]) =>
    (params: { sequence: number }, ok: (r: JPushResult) => void, fail: (r: JPushResult | string) => void) => {
      calls.push([name, params]);
      // Answers are used up in order and an exhausted list means success: with [6002] the first
      // setAlias fails and the second one succeeds.
      const a = answers.shift() ?? 0;
      // The callback comes after the plugin call has returned. A number reaches `fail` as an
      // object with `code`, a text as the bare string, so the binding has to cope with both
      // shapes.
      queueMicrotask(() =>
        a === 0
          ? ok({ sequence: params.sequence })
          : fail(typeof a === 'number' ? { sequence: params.sequence, code: a } : a),
      );
    };
  const jpush: JPushCordova = {
    // Gives no result, so whether a start succeeded can be learnt only from a registration id.
    init: () => void calls.push(['init']),
    getRegistrationID: (success) => {
      calls.push(['getRegistrationID']);
      // Reads `id` when the callback runs, so a value given through setId shows up in later
      // answers.
      queueMicrotask(() => success(id));
    },
    setAlias: answer('setAlias', aliasAnswers),
    setTags: answer('setTags', tagAnswers),
    deleteAlias: answer('deleteAlias', []),
    cleanTags: answer('cleanTags', []),
  };
  const setId = (next: string) => {
    id = next;
  };
  return { jpush, calls, setId };
}

/**
 * Document and Preferences are the real shared ones, so `fire` reaches the instance, and opening a
 * second one acts like an app restart on the same storage.
 */
const open = (win: { JPush?: JPushCordova; cordova?: unknown }, s = settings) =>
  createNativePush({ win, doc: document, prefs: Preferences, settings: s });

/** What Cordova's bridge fires on the document, with the event's fields on the event itself. */
function fire(name: string, fields: Record<string, unknown> = {}) {
  // Copies the fields onto the event object itself; a CustomEvent would carry them under `detail`.
  document.dispatchEvent(Object.assign(new Event(name), fields));
}

describe('phone push on the vendor plugin', () => {
  // A stored binding outlives the object that wrote it and would be loaded by the next test's
  // `open`.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('starts the SDK, reads its registration, binds alias and tags, and remembers the binding across a restart', async () => {
    const f = fakeJPush();
    const push = await open({ JPush: f.jpush });
    expect(await push.init()).toBe(true);
    expect(await push.registrationId()).toBe('1a0018970a');
    const binding = { alias: 'U7', tags: ['tag0', 'vip', 'U7'] };
    expect(await push.bind(binding)).toBe(true);
    // Alias and tags draw on one counter, giving sequences 1 and 2. The filter drops the start and
    // the registration reads, whose number does not matter here.
    expect(f.calls.filter(([n]) => n === 'setAlias' || n === 'setTags')).toEqual([
      ['setAlias', { sequence: 1, alias: 'U7' }],
      ['setTags', { sequence: 2, tags: ['tag0', 'vip', 'U7'] }],
    ]);
    const again = await open({ JPush: f.jpush });
    expect(again.binding()).toEqual(binding);
    await again.unbind();
    expect(f.calls.slice(-2).map(([n]) => n)).toEqual(['deleteAlias', 'cleanTags']);
    // A third instance reads storage afresh, which shows that unbinding erased the saved copy and
    // not just the one in memory.
    expect((await open({ JPush: f.jpush })).binding()).toBeUndefined();
  });

  it('counts a start as done once the SDK registers, and as failed when it never does', async () => {
    vi.useFakeTimers();
    // An empty id means that the SDK has not registered yet, so `init` has to keep waiting instead
    // of taking it as an answer.
    const late = fakeJPush({ id: '' });
    const push = await open({ JPush: late.jpush });
    const started = push.init();
    // Has to stay below JPUSH_REGISTER_MS, or the start would already have failed when the id
    // arrives.
    await vi.advanceTimersByTimeAsync(1000);
    late.setId('18071adc03');
    fire('jpush.receiveRegistrationId', { registrationId: '18071adc03' });
    expect(await started).toBe(true);

    const never = await open({ JPush: fakeJPush({ id: '' }).jpush });
    const failed = never.init();
    await vi.advanceTimersByTimeAsync(JPUSH_REGISTER_MS);
    expect(await failed).toBe(false);
  });

  it('does not start without an application key', async () => {
    const f = fakeJPush();
    // The plugin is present, so the missing key alone causes the refusal, and the empty call log
    // shows that the SDK was not even asked to start.
    expect(await (await open({ JPush: f.jpush }, { appKey: '', channel: '' })).init()).toBe(false);
    expect(f.calls).toEqual([]);
  });

  it.each<[string, Answer[], Answer[], boolean]>([
    ['both report 0', [0], [0], true],
    ['the alias reports a timeout (6002)', [6002], [0], false],
    ['the tags report an operation still running (6022)', [0], [6022], false],
    ['the plugin refuses its parameters', ['Parameters error.'], [0], false],
  ])('binds only when alias and tags both report status 0: %s', async (_, alias, tags, bound) => {
    // An earlier binding is stored first, so a failed attempt can be told apart from one that
    // wiped the record.
    await Preferences.set({ key: 'device:push', value: '{"alias":"U1","tags":["tag0"]}' });
    const push = await open({ JPush: fakeJPush({ alias, tags }).jpush });
    expect(await push.bind({ alias: 'U2', tags: ['tag0'] })).toBe(bound);
    // A failure leaves U1 in place, even in the 6022 row where the alias was accepted: the record
    // changes when both operations have succeeded, not halfway.
    expect(push.binding()).toEqual(bound ? { alias: 'U2', tags: ['tag0'] } : { alias: 'U1', tags: ['tag0'] });
  });

  it('a registration binding that reports a status other than 0 is started again, and holds after', async () => {
    vi.useFakeTimers();
    const f = fakeJPush({ alias: [6002] });
    // Overwrites the methods on the shared platform object in place, because bindAtRegistration
    // takes no push object as an argument.
    Object.assign(platformPush, await open({ JPush: f.jpush }));
    const run = bindAtRegistration('2001', 'CRM_SENIOR');
    // Advancing by zero moves no time but lets due timers and pending promises run, so the first
    // attempt can finish.
    await vi.advanceTimersByTimeAsync(0);
    await run;
    expect(platformPush.binding()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(BIND_RESTART_MS);
    // Two calls: the first was answered with 6002, and the restarted one found the answers used up
    // and succeeded.
    expect(f.calls.filter(([n]) => n === 'setAlias').length).toBe(2);
    expect(platformPush.binding()).toEqual({ alias: '2001', tags: ['tag0', 'vip', 'U2001'] });
  });

  it('waits for the plugin script that Cordova loads after the app, and runs unbound without one', async () => {
    vi.useFakeTimers();
    const f = fakeJPush();
    // `cordova` without `JPush` is the state before the plugin script has loaded, so the binding
    // has a reason to wait.
    const win: { JPush?: JPushCordova; cordova: object } = { cordova: {} };
    const push = await open(win);
    // Asked before the plugin exists; the promise stays open until the event below.
    const id = push.registrationId();
    // Set before the event is fired, since the waiting code looks for the plugin once
    // 'deviceready' comes.
    win.JPush = f.jpush;
    fire('deviceready');
    expect(await id).toBe('1a0018970a');

    const none = await open({ cordova: {} });
    const started = none.init();
    // With Cordova there but no script, the wait ends at this limit and the start reports false
    // instead of hanging.
    await vi.advanceTimersByTimeAsync(JPUSH_READY_MS);
    expect(await started).toBe(false);
  });

  it('runs unbound, without errors or waiting, in a page with neither Cordova nor the plugin', async () => {
    // This test runs on real timers, so waiting for a plugin that cannot come would hold it up by
    // the full JPUSH_READY_MS.
    const push = await open({});
    expect(await push.init()).toBe(false);
    expect(await push.registrationId()).toBe('');
    expect(await push.bind({ alias: 'U7', tags: ['tag0'] })).toBe(false);
    await expect(push.unbind()).resolves.toBeUndefined();
    expect(push.binding()).toBeUndefined();
  });

  it('ignores a stored binding that is not one', async () => {
    // Valid JSON of the wrong shape: the alias is a number and the tags are missing. It must count
    // as no binding at all, not as a partial one.
    await Preferences.set({ key: 'device:push', value: '{"alias":7}' });
    expect((await open({ JPush: fakeJPush().jpush })).binding()).toBeUndefined();
  });
});
