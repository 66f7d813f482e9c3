/*
 * Runs the countdown on a fake clock and records each second count handed to the tick callback.
 * The first tick is made inside run itself and the later ones 1000 ms apart, so a count from n
 * gives n + 1 ticks, the last of them 0. The running flag and the number of pending timers are
 * read beside the ticks, because a countdown that has ended must also leave nothing scheduled. The
 * fake clock has to be in place before run is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from '../../src/ui/dialogs';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Timer', () => {
  it('ticks 3, 2, 1, 0 a second apart and then stops', () => {
    const timer = new Timer(3);
    const ticks: number[] = [];
    timer.run((s: number) => ticks.push(s));
    expect(ticks).toEqual([3]);
    expect(timer.running).toBe(true);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([3, 2]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(timer.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is still running while the tick with 0 is made', () => {
    const timer = new Timer(1);
    const seen: Array<[number, boolean]> = [];
    // The flag is read inside the callback because the order shows only there: the tick with 0
    // comes first and the flag drops after it, so a read after the advance gives false either way.
    timer.run((s: number) => seen.push([s, timer.running]));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([
      [1, true],
      [0, true],
    ]);
    expect(timer.running).toBe(false);
  });

  it('ignores run while it is running: one sequence, not two', () => {
    const timer = new Timer(3);
    const first: number[] = [];
    const second: number[] = [];
    timer.run((s: number) => first.push(s));
    vi.advanceTimersByTime(1000);
    timer.run((s: number) => second.push(s));
    vi.advanceTimersByTime(5000);
    expect(first).toEqual([3, 2, 1, 0]);
    expect(second).toEqual([]);
  });

  it('stays at 0 once finished; a later run only reports 0', () => {
    const timer = new Timer(2);
    timer.run(() => {});
    vi.advanceTimersByTime(2000);
    const again: number[] = [];
    // run does not wind the count back to 2: it reports the 0 that is left and schedules nothing.
    timer.run((s: number) => again.push(s));
    vi.advanceTimersByTime(5000);
    expect(again).toEqual([0]);
    expect(timer.seconds).toBe(0);
    expect(timer.running).toBe(false);
  });

  it('counts 60 seconds by default', () => {
    const ticks: number[] = [];
    new Timer().run((s: number) => ticks.push(s));
    vi.advanceTimersByTime(60_000);
    expect(ticks[0]).toBe(60);
    expect(ticks).toHaveLength(61);
    expect(ticks.at(-1)).toBe(0);
  });

  it.each([
    ['nothing', undefined],
    ['a number', 5],
    ['a text', 'tick'],
  ])('does not start when the tick is %s', (_, tick) => {
    const timer = new Timer(3);
    timer.run(tick);
    expect(timer.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A refused run must leave the timer idle. Had it set the running flag, this second run would
    // be ignored and ticks would stay empty.
    const ticks: number[] = [];
    timer.run((s: number) => ticks.push(s));
    expect(ticks).toEqual([3]);
  });

  it('stop ends the countdown without a further tick', () => {
    const timer = new Timer(120);
    const ticks: number[] = [];
    timer.run((s: number) => ticks.push(s));
    vi.advanceTimersByTime(2000);
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([120, 119, 118]);
    expect(timer.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
