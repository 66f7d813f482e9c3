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
  args?: { data?: { requestId?: string; url?: string } };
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
