// @vitest-environment happy-dom
// Asking the member once whether notices may show (Android 13 and newer), against a fake of the app's
// NoticePermission plugin; and that the push binding never waits for the answer, nor loses anything by a "no".
import { readFileSync } from 'node:fs';
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajpush_init } from '../../src/member/push';
import { device, push, store } from '../../src/platform';
import {
  ASKED_KEY,
  createNativeNotices,
  type NoticePermissionPlugin,
} from '../../src/platform/native/notices';
import { notices } from '../../src/platform/notices';
import { bindAtRegistration } from '../../src/screens/register/push-bind';
import { fakeService, flush } from '../home/helpers';

/** What the member does with the system's question. */
type Answer = 'allow' | 'refuse' | 'never' | 'fails';

/** The plugin as Android answers: the state before, then the system's question, which may never close. */
function fakePlugin(state: PermissionState | 'missing', answer: Answer = 'allow') {
  // The list records every call in order, and current changes with the member's answer, so a later
  // check on the same fake sees the new state.
  const calls: string[] = [];
  let current = state;
  const plugin: NoticePermissionPlugin = {
    async checkPermissions() {
      calls.push('check');
      // Throwing inside an async method gives a rejected promise, so the adapter meets a missing
      // plugin as a failed check.
      if (current === 'missing') throw new Error('"NoticePermission" plugin is not implemented on android');
      return { display: current };
    },
    requestPermissions() {
      calls.push('request');
      // A promise that never settles plays a question still on the screen; any code that awaits it
      // stops there.
      if (answer === 'never') return new Promise(() => {});
      if (answer === 'fails') return Promise.reject(new Error('no activity'));
      current = answer === 'allow' ? 'granted' : 'denied';
      return Promise.resolve({ display: current });
    },
  };
  return { plugin, calls, requests: () => calls.filter((c) => c === 'request').length };
}

/** The device's Preferences, kept across restarts of the app. */
function fakePrefs() {
  const values = new Map<string, string>();
  return {
    values,
    // An unknown key reads as null, as Preferences answers, so an empty map plays a fresh install.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
  };
}

describe('asking to show notices, once on this device', () => {
  it.each<{ why: string; state: PermissionState; answer: Answer; asked: number }>([
    { why: 'not asked yet, the member allows', state: 'prompt', answer: 'allow', asked: 1 },
    { why: 'not asked yet, the member refuses', state: 'prompt', answer: 'refuse', asked: 1 },
    {
      why: 'refused once before, the system would ask again',
      state: 'prompt-with-rationale',
      answer: 'refuse',
      asked: 1,
    },
    { why: 'the question fails to open', state: 'prompt', answer: 'fails', asked: 1 },
    { why: 'the question is left open as the app closes', state: 'prompt', answer: 'never', asked: 1 },
    {
      why: 'already granted (or an older Android with notices on)',
      state: 'granted',
      answer: 'allow',
      asked: 0,
    },
    { why: 'refused for good (or notices off in settings)', state: 'denied', answer: 'allow', asked: 0 },
  ])(
    '$why: asked $asked time(s), and on a later start only if never asked',
    async ({ state, answer, asked }) => {
      // Both adapters in this test share these Preferences, so the second one plays a restart:
      // memory is gone, stored values remain.
      const prefs = fakePrefs();
      const f = fakePlugin(state, answer);
      const first = createNativeNotices({ plugin: f.plugin, prefs });
      // The open question may keep askOnce pending, so it is not awaited here; flush lets the
      // steps before the answer run.
      if (answer === 'never') {
        void first.askOnce();
        await flush();
      } else {
        await expect(first.askOnce()).resolves.toBeUndefined();
        // A second call in the same run must not raise the count, whatever the member answered the
        // first time.
        await first.askOnce();
      }
      expect(f.requests()).toBe(asked);

      // The next start of the app, with the same Preferences, where the system would show its question.
      const next = fakePlugin('prompt');
      await createNativeNotices({ plugin: next.plugin, prefs }).askOnce();
      // A start that asked must leave a mark, so asked 1 gives 0 here and asked 0 gives 1. The
      // rows 'fails' and 'never' expect 1 first and 0 now, so the mark cannot wait for an answer:
      // in the second case none ever comes.
      expect(next.requests()).toBe(asked === 0 ? 1 : 0);
    },
  );

  it('start, login and registration binding at the same moment share one question', async () => {
    const f = fakePlugin('prompt', 'never');
    const n = createNativeNotices({ plugin: f.plugin, prefs: fakePrefs() });
    // Three calls with no await between them, so all begin before the first has read anything. A
    // stored mark alone could not hold back the second and third; they have to share the work
    // already under way, which is why even the check appears once.
    void n.askOnce();
    void n.askOnce();
    void n.askOnce();
    await flush();
    expect(f.calls).toEqual(['check', 'request']);
  });

  it('an app without the plugin asks nothing, rejects nothing, and asks once it has the plugin', async () => {
    const prefs = fakePrefs();
    const none = fakePlugin('missing');
    await expect(createNativeNotices({ plugin: none.plugin, prefs }).askOnce()).resolves.toBeUndefined();
    // A failed check must not leave the mark, or the app would stay silent after an update that
    // brings the plugin.
    expect([none.requests(), prefs.values.has(ASKED_KEY)]).toEqual([0, false]);
    const f = fakePlugin('prompt');
    await createNativeNotices({ plugin: f.plugin, prefs }).askOnce();
    expect(f.requests()).toBe(1);
  });

  it('a stored answer that cannot be read asks nothing and rejects nothing', async () => {
    const f = fakePlugin('prompt');
    const prefs = { get: () => Promise.reject(new Error('store gone')), set: async () => undefined };
    await expect(createNativeNotices({ plugin: f.plugin, prefs }).askOnce()).resolves.toBeUndefined();
    // Not even the check is made, so the stored mark has to be read before the plugin is called.
    // Without knowing whether it asked before, the adapter stays quiet.
    expect(f.calls).toEqual([]);
  });
});

describe('where push is bound', () => {
  const TIER = 'member_area.Custtype.get_custtype';
  // The tests overwrite askOnce on the shared notices object, so the web's own is kept here and
  // put back after each test.
  const webAsk = notices.askOnce;
  // Sets up a member for whom every condition for binding holds: logged in, promotions accepted,
  // service starting. The rows that expect no question each break one of these.
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(push, 'init').mockResolvedValue(true);
    vi.spyOn(push, 'registrationId').mockResolvedValue('reg-1');
    vi.spyOn(push, 'bind').mockResolvedValue(true);
    vi.spyOn(device, 'systemType').mockReturnValue('android');
    store.set('cust_id', '2');
    store.set('join_statement', '1');
    fakeService({ [TIER]: { status: 1, type: 'CRM_SENIOR' } });
  });
  afterEach(() => {
    notices.askOnce = webAsk;
  });

  /** The Android adapter in place of the web's, as the shell's start puts it. */
  const onPhone = (f: ReturnType<typeof fakePlugin>, prefs = fakePrefs()) => {
    // Copies the adapter onto the existing object, because other modules hold a reference to it
    // and would not see a replacement. The Preferences are returned so that a test can hand them
    // to the next start.
    Object.assign(notices, createNativeNotices({ plugin: f.plugin, prefs }));
    return prefs;
  };
  // At start the stored member id '2' becomes the alias 'U2'. Registration binds the bare '2' as
  // alias and carries 'U2' only among the tags.
  const binding = { alias: 'U2', tags: ['tag0', 'vip', 'U2'] };

  it.each<[string, () => Promise<void>, typeof binding]>([
    ['at start, login or promotions switched on', () => ajpush_init(), binding],
    [
      'at registration',
      () => bindAtRegistration('2', 'CRM_SENIOR'),
      { alias: '2', tags: ['tag0', 'vip', 'U2'] },
    ],
  ])(
    '%s: asks once the service has started, and binds while the question is still open',
    async (_, bind, bound) => {
      // The question never closes, so a binding that waited for the answer would hang here until
      // the test timed out.
      const f = fakePlugin('prompt', 'never');
      onPhone(f);
      await bind();
      expect(f.calls).toEqual(['check', 'request']);
      expect(push.bind).toHaveBeenCalledWith(bound);
      // Vitest numbers calls across all mocks, so a lower number means init ran before bind.
      expect(vi.mocked(push.init).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(push.bind).mock.invocationCallOrder[0],
      );
    },
  );

  it('a "no" loses nothing: the member stays bound and logged in, and the next start binds without asking', async () => {
    const prefs = onPhone(fakePlugin('prompt', 'refuse'));
    await ajpush_init();
    // Binding does not wait for the answer, so the refusal gets time to arrive before the state is
    // checked.
    await flush();
    expect(push.bind).toHaveBeenCalledWith(binding);
    expect([store.get('cust_id'), store.get('join_statement')]).toEqual(['2', '1']);

    // The next start sees the system's refusal and the same Preferences. Two bind calls in all
    // mean one for each start.
    const next = fakePlugin('denied');
    onPhone(next, prefs);
    await ajpush_init();
    expect(push.bind).toHaveBeenCalledTimes(2);
    expect(next.requests()).toBe(0);
  });

  it.each([
    ['the member refused promotions', () => store.set('join_statement', '0')],
    ['the push service will not start', () => vi.mocked(push.init).mockResolvedValue(false)],
    ['no member is logged in', () => store.remove('cust_id')],
  ])('asks nothing when %s', async (_, arrange) => {
    // With the clock faked, a timer set during ajpush_init cannot fire; clearing it before real
    // time returns keeps it out of later tests.
    vi.useFakeTimers();
    const f = fakePlugin('prompt');
    onPhone(f);
    // Runs after beforeEach, so it overrides just one of the conditions set there.
    arrange();
    await ajpush_init();
    vi.clearAllTimers();
    vi.useRealTimers();
    expect(f.calls).toEqual([]);
  });
});

describe('the Android project', () => {
  it('has the plugin the adapter calls, asking for POST_NOTIFICATIONS, registered before the bridge starts', () => {
    const java = 'android/app/src/main/java/hk/sucuitangtang/member';
    const plugin = readFileSync(`${java}/NoticePermissionPlugin.java`, 'utf8');
    const activity = readFileSync(`${java}/MainActivity.java`, 'utf8');
    const adapter = readFileSync('src/platform/native/index.ts', 'utf8');
    // The name is read from the Java annotation and then looked for in the adapter, so renaming
    // one side alone fails. The two must match, as Capacitor connects them by this string.
    const name = plugin.match(/@CapacitorPlugin\(\s*name = "(\w+)"/)?.[1];
    expect(name).toBe('NoticePermission');
    expect(adapter).toContain(`registerPlugin<NoticePermissionPlugin>('${name}')`);
    expect(plugin).toMatch(/strings = \{ Manifest\.permission\.POST_NOTIFICATIONS \}, alias = \w+\.DISPLAY/);
    // The alias is the key under which Capacitor reports the state, and the adapter's type reads
    // it as display. Changing the constant would leave that field undefined.
    expect(plugin).toContain('static final String DISPLAY = "display";');
    const registered = activity.indexOf('registerPlugin(NoticePermissionPlugin.class);');
    // A missing registration gives -1, which would also pass the order check that follows, so it
    // is ruled out first. The order matters because Capacitor's activity builds its bridge in
    // super.onCreate with the plugins registered by then.
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});
