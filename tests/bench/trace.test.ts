// @vitest-environment node
// The bench's reading of one request's main-thread tasks from a performance trace.
import { describe, expect, it } from 'vitest';
import { requestTaskMs, type TraceEvent } from '../../bench/lib/trace';

const POLL = 'https://x/?method=member_area.Usercouponv4.couponstatus';
const isPoll = (url: string) => url.includes('couponstatus');

/** A top-level task at `at` ms lasting `ms`, holding the named events. */
function task(
  at: number,
  ms: number,
  ...inside: Array<[string, { requestId?: string; url?: string }?, number?]>
) {
  const t: TraceEvent[] = [{ name: 'RunTask', ph: 'X', ts: at * 1000, dur: ms * 1000, pid: 1, tid: 1 }];
  for (const [i, [name, data, dur]] of inside.entries()) {
    t.push({
      name,
      ph: dur ? 'X' : 'I',
      ts: at * 1000 + i + 1,
      dur: dur && dur * 1000,
      pid: 1,
      tid: 1,
      args: { data },
    });
  }
  return t;
}

const poll = [
  ...task(
    0,
    4,
    ['TimerFire'],
    ['FunctionCall', undefined, 3],
    ['ResourceSendRequest', { requestId: 'p', url: POLL }],
  ),
  ...task(5, 3, ['FireAnimationFrame']),
  ...task(10, 2, ['ResourceReceiveResponse', { requestId: 'p' }]),
  ...task(13, 1, ['ResourceSendRequest', { requestId: 'img', url: 'https://x/a.svg' }]),
  ...task(15, 1.5, ['ResourceFinish', { requestId: 'p' }]),
  ...task(17, 0.5, ['BlinkScheduler_PerformMicrotaskCheckpoint'], ['RunMicrotasks', undefined, 0.4]),
  ...task(25, 2, ['TimerFire'], ['FunctionCall', undefined, 2]),
  ...task(60, 0.5, ['BlinkScheduler_PerformMicrotaskCheckpoint']),
];

describe("one request's tasks in a trace", () => {
  it('sums its timer, its reply tasks and the continuations after them, nothing of frames, timers or other requests', () => {
    expect(requestTaskMs(poll, isPoll)).toEqual({ tasks: 4 + 2 + 1.5 + 0.5, script: 3 + 0.4 });
  });

  it.each([
    ['no poll', poll.filter((e) => e.args?.data?.requestId !== 'p' || e.name !== 'ResourceSendRequest')],
    ['two polls', [...poll, ...task(80, 1, ['ResourceSendRequest', { requestId: 'q', url: POLL }])]],
    ['a poll not answered', poll.filter((e) => e.name !== 'ResourceFinish')],
  ])('refuses a trace with %s', (_, events) => {
    expect(() => requestTaskMs(events, isPoll)).toThrow();
  });
});
