// @vitest-environment happy-dom
// Full brightness while the card shows, against a mock of the ScreenBrightness plugin and the App events.
import { describe, expect, it } from 'vitest';
import { nativeFullBrightness } from '../../src/platform/native/brightness';
import { unhandledRejections } from '../rejections';

type Moment = 'show' | 'leave' | 'pause' | 'resume' | 'close';

/**
 * `level` is what each read reports; setBrightness does not change it, so a read after 'set 1'
 * still yields the starting level.
 */
function phone(level: number, refuse = false) {
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  const win = new EventTarget();
  const raise = nativeFullBrightness({
    // Not mock functions: a mock handles the promises it returns, which would hide an unhandled refusal.
    plugin: {
      getBrightness: async () => {
        calls.push('get');
        // Thrown after the log entry, so a refused read still counts as a 'get'.
        if (refuse) throw new Error('no');
        return { brightness: level };
      },
      setBrightness: async ({ brightness }) => void calls.push(`set ${brightness}`),
    },
    app: {
      addListener: (async (name: string, fn: () => void) => {
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }) as never,
    },
    win,
  });
  // Holds the release functions of the shown cards. 'leave' pops the latest one and does nothing
  // when none is left.
  const shown: (() => void)[] = [];
  const at: Record<Moment, () => void> = {
    show: () => shown.push(raise()),
    leave: () => shown.pop()?.(),
    pause: () => listeners.get('pause')?.(),
    resume: () => listeners.get('resume')?.(),
    // `win` is a bare EventTarget, so closing is just the pagehide event and the test page itself
    // stays untouched.
    close: () => win.dispatchEvent(new Event('pagehide')),
  };
  return {
    calls,
    async play(moments: Moment[]) {
      for (const m of moments) {
        at[m]();
        // Each moment's plugin calls settle before the next moment comes.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('phone brightness at the till', () => {
  // With level 0.4, 'show' logs 'get' and 'set 1', and 'pause' logs 'set 0.4'. 'resume' then reads
  // again before raising, so the level given back later is the one found on return.
  it.each<[string, Moment[], string[]]>([
    ['card shown, then the tab left', ['show', 'leave'], ['get', 'set 1', 'set 0.4']],
    [
      'app to the background and back while the card shows',
      ['show', 'pause', 'resume'],
      ['get', 'set 1', 'set 0.4', 'get', 'set 1'],
    ],
    ['window closed while the card shows', ['show', 'close'], ['get', 'set 1', 'set 0.4']],
    [
      'tab left while in the background: nothing given back twice, nothing raised on return',
      ['show', 'pause', 'leave', 'resume'],
      ['get', 'set 1', 'set 0.4'],
    ],
    ['background and back with no card shown', ['pause', 'resume', 'close'], []],
    ['a second holder keeps it raised until it lets go too', ['show', 'show', 'leave'], ['get', 'set 1']],
    [
      'shown again after it was left',
      ['show', 'leave', 'show', 'leave'],
      ['get', 'set 1', 'set 0.4', 'get', 'set 1', 'set 0.4'],
    ],
  ])('%s', async (_, moments, calls) => {
    const p = phone(0.4);
    await p.play(moments);
    expect(p.calls).toEqual(calls);
  });

  it('gives Android\'s "not changed by the app" level back as it came, which restores the member\'s own', async () => {
    // -1 lies outside the 0 to 1 range and must pass through unchanged; clamping it would log 'set
    // 0' here.
    const p = phone(-1);
    await p.play(['show', 'pause']);
    expect(p.calls).toEqual(['get', 'set 1', 'set -1']);
  });

  it('never throws nor leaves a rejection unhandled when the system refuses, and sets nothing it could not read', async () => {
    const p = phone(0.4, true);
    expect(await unhandledRejections(() => p.play(['show', 'pause', 'resume', 'leave']))).toEqual([]);
    // The two reads come from 'show' and 'resume'. 'pause' and 'leave' add nothing, since no level
    // was read that could be given back.
    expect(p.calls).toEqual(['get', 'get']);
  });
});
