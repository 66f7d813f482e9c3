// Chromium's performance trace over CDP: what ran on the page's main thread while something happened.
import type { CDPSession } from '@playwright/test';

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');

export interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string; type?: string } };
}

/** The trace events of everything the browser did while `during` ran. */
export async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Work of other origins: animation frames, other timers, script the bench runs in the page. */
const OTHER = new Set([
  'FireAnimationFrame',
  'TimerFire',
  'EvaluateScript',
  'v8.evaluateModule',
  'ParseHTML',
]);

/**
 * Main-thread time, in ms, of the tasks of the one request to `isOurs` in the trace: the task that sent
 * it (with the timer that fired it), those that took in its reply, and the promise continuations that
 * ran after them until its reply was read. Tasks of animation frames, other timers or other requests are
 * not counted. Sums of task durations, and of the script run in them: never below zero.
 */
export function requestTaskMs(
  events: readonly TraceEvent[],
  isOurs: (url: string) => boolean,
): { tasks: number; script: number } {
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && isOurs(e.args?.data?.url ?? ''));
  if (sends.length !== 1) throw new Error(`${sends.length} matching requests in the trace, not one`);
  const send = sends[0];
  const id = send.args?.data?.requestId;
  const thread = events.filter((e) => e.pid === send.pid && e.tid === send.tid);
  const tasks = thread.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const inside = (t: TraceEvent) => (e: TraceEvent) => e !== t && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0);
  const end = (t: TraceEvent) => t.ts + (t.dur ?? 0);
  const first = tasks.find((t) => inside(t)(send));
  const finish = thread.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
  const last = finish && tasks.find((t) => inside(t)(finish));
  if (!first || !last) throw new Error('the request was not answered within the trace');
  let ms = 0;
  let script = 0;
  for (const t of tasks) {
    if (t.ts < first.ts || t.ts > end(last) + SETTLE_US) continue;
    const kids = thread.filter(inside(t));
    const ours = t === first || kids.some((e) => e.args?.data?.requestId === id);
    const foreign = kids.some(
      (e) => OTHER.has(e.name) || (e.args?.data?.requestId !== undefined && e.args.data.requestId !== id),
    );
    // After the reply's last data only promise continuations can still be ours.
    if (ours || (!foreign && (t.ts <= end(last) || kids.every((e) => CONTINUATION.has(e.name))))) {
      ms += t.dur ?? 0;
      script += kids.filter((e) => SCRIPT.has(e.name)).reduce((n, e) => n + (e.dur ?? 0), 0);
    }
  }
  return { tasks: ms / 1000, script: script / 1000 };
}

/** How long after the reply's last data its promise continuations are looked for, in microseconds. */
const SETTLE_US = 20_000;
/** The app's own script in a task: a timer's callback, promise continuations (never nested in each other). */
const SCRIPT = new Set(['FunctionCall', 'RunMicrotasks']);
const CONTINUATION = new Set([
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'RunMicrotasks',
  'TimerRemove',
  'UpdateCounters',
]);

/** How long before a worker's request the page's timer that asked for it may have run, in microseconds. */
const ASK_US = 50_000;

/**
 * For a request sent from a worker: the main-thread time, in ms, of the page's share of it, summed the
 * same way: the timer task that asked the worker (posting the tick), and the tasks that took in a
 * message from the worker until the reply's continuations ran. `worker` is the worker thread's own
 * time for the request, read as `requestTaskMs` reads a thread. Null when the request went from the
 * main thread itself.
 */
export function workerRequestTaskMs(
  events: readonly TraceEvent[],
  isOurs: (url: string) => boolean,
): { tasks: number; script: number; worker: number } | null {
  const send = events.find((e) => e.name === 'ResourceSendRequest' && isOurs(e.args?.data?.url ?? ''));
  if (!send) throw new Error('no matching request in the trace');
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === send.pid && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no main thread in the trace');
  if (main.tid === send.tid) return null;
  const worker = requestTaskMs(events, isOurs);
  const id = send.args?.data?.requestId;
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
  const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = thread.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const kids = (t: TraceEvent) =>
    thread.filter((e) => e !== t && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0));
  const asked = tasks.filter(
    (t) => t.ts <= send.ts && t.ts >= send.ts - ASK_US && kids(t).some((e) => e.name === 'TimerFire'),
  );
  const ask = asked.at(-1);
  if (!ask || !finish) throw new Error("the page's tick or the reply is missing from the trace");
  const told = tasks.filter(
    (t) =>
      t.ts > finish.ts &&
      t.ts <= finish.ts + SETTLE_US &&
      kids(t).some((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'message'),
  );
  let ms = 0;
  let script = 0;
  for (const t of [ask, ...told]) {
    ms += t.dur ?? 0;
    script += kids(t)
      .filter((e) => SCRIPT.has(e.name))
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  }
  return { tasks: ms / 1000, script: script / 1000, worker: worker.tasks };
}
