// Work put behind the next frame: in the order asked, and not stuck on a page that paints no frames.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from '../src/platform/frame';
import { fakeCtx } from './fakes';
import { frameOut } from './home/helpers';

describe('after the frame', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs nothing in the asking task, then every call in the order made', async () => {
    const ran: string[] = [];
    const ctx = fakeCtx({}, 'home');
    afterFrame(ctx, () => ran.push('first'));
    afterFrame(ctx, () => ran.push('second'));
    // Lets pending promise callbacks run: the work must wait for longer than a microtask.
    await Promise.resolve();
    expect(ran).toEqual([]);
    await frameOut();
    expect(ran).toEqual(['first', 'second']);
  });

  it.each([
    ['a hidden page', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['no animation frames', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('on %s it runs in the next task', async (_name, arrange) => {
    // Set before arrange, so that on the hidden page a frame request would be recorded. In the
    // other case the stub then takes the spy's place.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    arrange();
    const fn = vi.fn();
    afterFrame(fakeCtx({}, 'home'), fn);
    // This timer is queued after the call, so work put in a zero-delay timer has already run when
    // it fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(frames).not.toHaveBeenCalled();
    // Puts back what the stub replaced, which is the spy; the afterEach hook then restores the
    // real function.
    vi.unstubAllGlobals();
  });
});
