// @vitest-environment happy-dom
// The screen kept on, against a mock of the KeepAwake plugin object.
import { describe, expect, it, vi } from 'vitest';
import { nativeKeepScreenOn } from '../../src/platform/native/keepawake';
import { unhandledRejections } from '../rejections';

/**
 * Both fakes write into one list, which shows the order across the two methods. An async function
 * runs up to its first await at once, so a call is recorded before its promise is returned and the
 * tests need not wait.
 */
function plugin() {
  const calls: string[] = [];
  return {
    calls,
    p: {
      keepAwake: vi.fn(async () => void calls.push('awake')),
      allowSleep: vi.fn(async () => void calls.push('sleep')),
    },
  };
}

describe('phone screen kept on', () => {
  it('keeps the screen on while any holder wants it, and lets it sleep after the last', () => {
    const { p, calls } = plugin();
    const keep = nativeKeepScreenOn(p);
    const card = keep();
    const again = keep();
    card();
    // Letting go twice must count once. With two holders, the first card() leaves one, and a
    // second that also counted would reach zero and add 'sleep' while again still holds.
    card();
    expect(calls).toEqual(['awake']);
    again();
    expect(calls).toEqual(['awake', 'sleep']);
    keep()();
    expect(calls).toEqual(['awake', 'sleep', 'awake', 'sleep']);
  });

  it.each([
    ['while held: given back on pause, asked again on resume', true, ['awake', 'sleep', 'awake']],
    ['after the last holder let go: neither', false, ['awake', 'sleep']],
  ])('the app in the background %s', (_name, held, expected) => {
    const { p, calls } = plugin();
    const listeners = new Map<string, () => void>();
    const app = {
      addListener: (async (name: string, fn: () => void) => {
        // Keeps each handler under its event name, so the test can play pause and resume by hand.
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }) as never,
    };
    const release = nativeKeepScreenOn(p, app)();
    // Released before the pause, the calls stay at awake and sleep; still held, pause adds a sleep
    // and resume another awake.
    if (!held) release();
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    expect(calls).toEqual(expected);
  });

  it('never throws nor leaves a rejection unhandled when the system refuses', async () => {
    // Not a mock function: a mock handles the promises it returns, to record how they settled.
    const asked: string[] = [];
    const refuse = (what: string) => () => {
      // Recorded before the rejection, so the last check can tell a refused call from one that was
      // never made.
      asked.push(what);
      return Promise.reject(new Error('no'));
    };
    const keep = nativeKeepScreenOn({ keepAwake: refuse('awake'), allowSleep: refuse('sleep') });
    await expect(unhandledRejections(() => keep()())).resolves.toEqual([]);
    expect(asked).toEqual(['awake', 'sleep']);
  });
});
