// @vitest-environment node
// The bench's reading of one request's main-thread tasks from a performance trace.
import { describe, expect, it } from 'vitest';
import { requestTaskMs, type TraceEvent, workerRequestTaskMs } from '../../bench/lib/trace';

const POLL = 'https://x/?method=member_area.Usercouponv4.couponstatus';
/**
 * Matches POLL by its method name and leaves out the image request in the sample trace below.
 */
const isPoll = (url: string) => url.includes('couponstatus');

/** A top-level task at `at` ms lasting `ms`, holding the named events. */
type Inside = Array<[string, { requestId?: string; url?: string; type?: string }?, number?]>;

/** A top-level task on thread `tid`. */
function taskOn(tid: number, at: number, ms: number, ...inside: Inside) {
  // task puts its events on thread 1; this moves all of them, the outer task included, to `tid`
  // within the same process.
  return task(at, ms, ...inside).map((e) => ({ ...e, tid }));
}

/**
 * Takes milliseconds and writes microseconds: task(5, 3) starts at ts 5000 and lasts 3000. The
 * inner events start 1 µs apart just after the task, which keeps their order. One with a duration
 * becomes a complete event ('X'), one without an instant ('I').
 */
function task(at: number, ms: number, ...inside: Inside) {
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

/**
 * The tasks at 0, 10, 15 and 17 ms belong to the request: the send, the response, the finish and
 * the microtasks right after it. The frame at 5, the image at 13, the timer at 25 and the late
 * checkpoint at 60 must stay out.
 */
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
    // Script time is the 3 ms call in the sending timer plus 0.4 ms of microtasks; the 2 ms call
    // at 25 ms belongs to another timer.
    expect(requestTaskMs(poll, isPoll)).toEqual({ tasks: 4 + 2 + 1.5 + 0.5, script: 3 + 0.4 });
  });

  // Each row breaks one condition of a readable trace: exactly one matching request, and its
  // finish. The first removes only the poll's send event, so the image request is still there and
  // must not be taken instead.
  it.each([
    ['no poll', poll.filter((e) => e.args?.data?.requestId !== 'p' || e.name !== 'ResourceSendRequest')],
    ['two polls', [...poll, ...task(80, 1, ['ResourceSendRequest', { requestId: 'q', url: POLL }])]],
    ['a poll not answered', poll.filter((e) => e.name !== 'ResourceFinish')],
  ])('refuses a trace with %s', (_, events) => {
    expect(() => requestTaskMs(events, isPoll)).toThrow();
  });
});

describe("a worker's request in a trace", () => {
  // Metadata events that name the threads: 1 is the page's main thread, 2 the worker.
  const threads: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 1, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 2, args: { name: 'DedicatedWorker thread' } },
  ];
  const ask = taskOn(1, 0, 0.6, ['TimerFire'], ['FunctionCall', undefined, 0.4]);
  const worked = [
    ...taskOn(
      2,
      1,
      3,
      ['FunctionCall', undefined, 1],
      ['ResourceSendRequest', { requestId: 'w', url: POLL }],
    ),
    ...taskOn(2, 9, 1, ['ResourceReceiveResponse', { requestId: 'w' }]),
    ...taskOn(2, 11, 2, ['ResourceFinish', { requestId: 'w' }], ['RunMicrotasks', undefined, 1.5]),
  ];
  // Main-thread work that falls between the tick and the message, so being in the time span is not
  // enough to be counted.
  const frame = taskOn(1, 5, 2, ['FireAnimationFrame']);
  // Starts at 13.5 ms, after the worker's last task has ended at 11 + 2 = 13.
  const told = taskOn(1, 13.5, 0.8, ['EventDispatch', { type: 'message' }], ['FunctionCall', undefined, 0.5]);

  it.each([
    ['an answer that changed nothing', [...threads, ...ask, ...frame, ...worked], 0.6, 0.4],
    [
      'an answer the worker told the page',
      [...threads, ...ask, ...frame, ...worked, ...told],
      0.6 + 0.8,
      0.9,
    ],
  ])('counts on the main thread only the tick and the message: %s', (_, events, tasks, script) => {
    const read = workerRequestTaskMs(events, isPoll);
    // Sums such as 0.6 + 0.8 are not exact in floating point, so they are compared to six
    // decimals. A null reading gives undefined here and fails.
    expect(read?.tasks).toBeCloseTo(tasks, 6);
    expect(read?.script).toBeCloseTo(script, 6);
    // The worker's own three tasks are reported apart, and come to 6 ms whether or not it told the
    // page anything.
    expect(read?.worker).toBeCloseTo(3 + 1 + 2, 6);
  });

  it('leaves a request sent from the main thread to the main-thread reading', () => {
    // Here the poll is sent on thread 1. The answer is null, not an error, so a caller can tell
    // this case from a broken trace.
    expect(workerRequestTaskMs([...threads, ...poll], isPoll)).toBeNull();
  });
});
