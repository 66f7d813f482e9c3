// @vitest-environment happy-dom
// Back button, resume, exit and badge against mocks of the App and Badge plugin objects.
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushBack, resetBack } from '../../src/platform/backstack';
import { createWebHost } from '../../src/platform/host';
import { installNativeBackKey, nativeExit, nativeResume } from '../../src/platform/native/app';
import { nativeBadge } from '../../src/platform/native/badge';
import { unhandledRejections } from '../rejections';

/**
 * Keeps one listener per event name, so a second registration under the same name would replace
 * the first. Tests may push their own marks into `calls` to check their order against 'exit'.
 */
function mockApp() {
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  return {
    calls,
    // Firing a name that has no listener does nothing, so a missing registration shows up as a
    // missing effect and not as an error.
    fire: (name: string) => listeners.get(name)?.(),
    app: {
      addListener: vi.fn(async (name: string, fn: () => void) => {
        // Runs before the async function yields, so a test can fire the event right after the
        // registering call without awaiting it.
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(async () => {
        calls.push('exit');
      }),
    } as never,
  };
}

describe('phone app lifecycle', () => {
  afterEach(() => {
    // The back stack is module state shared by the tests here; a handler left on it would answer
    // the next test's back button.
    resetBack();
    vi.useRealTimers();
  });

  it('answers the back button with the topmost handler, and leaves the app when nothing answers', async () => {
    const m = mockApp();
    installNativeBackKey(m.app);
    const answered: string[] = [];
    const remove = pushBack(() => answered.push('window'));
    pushBack(() => answered.push('dialog'));
    m.fire('backButton');
    expect(answered).toEqual(['dialog']);
    // Empties the stack, so the second press finds no handler and falls through to exitApp.
    resetBack();
    m.fire('backButton');
    await Promise.resolve();
    expect(m.calls).toEqual(['exit']);
    remove();
  });

  it("tells every open page when the app resumes, by the App plugin's event alone", async () => {
    const m = mockApp();
    const resumed = vi.fn();
    const Page = ({ ctx }: { ctx: { onResume(fn: () => void): void } }) => {
      // The empty dependency list registers once per mount; registering again on a re-render would
      // break the count of one below.
      useEffect(() => ctx.onResume(resumed), []);
      return null;
    };
    const host = createWebHost({
      root: document.body.appendChild(document.createElement('main')),
      loadPage: async () => ({ component: Page as never }),
      resumeSource: nativeResume(m.app),
    });
    host.openWin({ name: 'root', page: 'index' });
    // The page arrives through a promise, and a resume fired before it has mounted would find no
    // callback to call.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-win="root"]:not([data-loading])')).not.toBeNull(),
    );
    // The WebView's own visibility changes do not count twice.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    m.fire('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('leaves the app only after the store has written everything', async () => {
    const m = mockApp();
    let release!: () => void;
    // `release` gets its value when nativeExit calls flush, because a promise executor runs at
    // once. Calling it before that would throw.
    const flush = () =>
      new Promise<void>((r) => {
        release = () => {
          m.calls.push('flushed');
          r();
        };
      });
    nativeExit(m.app, flush)();
    await Promise.resolve();
    // Still empty after a microtask turn: the exit is waiting on the open flush promise, not
    // merely running late.
    expect(m.calls).toEqual([]);
    release();
    await vi.waitFor(() => expect(m.calls).toEqual(['flushed', 'exit']));
  });

  // The split is between counts above zero and the rest: 3 reaches `set`, while 0, -2 and NaN
  // reach `clear` and no count is passed on.
  it.each([
    ['a count', 3, ['set', { count: 3 }]],
    ['zero, by clearing', 0, ['clear']],
    ['a negative number, by clearing', -2, ['clear']],
    ['not a number, by clearing', Number.NaN, ['clear']],
  ])('sets the badge to %s', (_, n, call) => {
    const seen: unknown[][] = [];
    const badge = {
      set: async (o: { count: number }) => void seen.push(['set', o]),
      clear: async () => void seen.push(['clear']),
    };
    nativeBadge(badge)(n);
    // The mocks record before they yield, so no await is needed. Comparing the full list also
    // rules out a `clear` sent along with a `set`.
    expect(seen).toEqual([call]);
  });

  it('never throws nor leaves a rejection unhandled when the badge plugin refuses', async () => {
    // Not mock functions: a mock handles the promises it returns, to record how they settled.
    const asked: string[] = [];
    // Records the request before rejecting; without that list, a badge that called nothing would
    // pass the rejection check too.
    const refuse = (what: string) => () => {
      asked.push(what);
      return Promise.reject(new Error('denied'));
    };
    const set = nativeBadge({ set: refuse('set'), clear: refuse('clear') });
    // 5 takes the `set` path and 0 the `clear` path, so both refusals are exercised.
    await expect(unhandledRejections(() => [set(5), set(0)])).resolves.toEqual([]);
    expect(asked).toEqual(['set', 'clear']);
  });
});
