// Work that must not hold up the frame a tap is waiting for.
import type { AnyPageContext } from './page';

/**
 * Runs `fn` in a task of its own once the next frame is out (a task queued from an animation frame
 * starts after that frame is painted); frames and timers keep the order of the calls. A hidden page
 * paints no frames, so there, and where animation frames are missing, it runs in the next task.
 */
export function afterFrame(ctx: AnyPageContext, fn: () => void): void {
  const next = () => ctx.setTimeout(fn, 0);
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') next();
  else requestAnimationFrame(next);
}

const leaving = new Set<() => void>();
let watching = false;

/** What waits for a frame is done at once when the page goes: a hidden page paints none. */
function watchLeaving(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const flush = () => {
    for (const fn of [...leaving]) fn();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}

/** A task of its own, not a timer: a page whose timers are held still runs it. */
function messageTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `fn` once, in a task after the next frame is painted, and at the latest when the page is hidden
 * or left: work the member must still find on the next start (a stored copy) that should not hold up
 * the frame drawing what it came with. Owned by no window: it runs whatever window asked.
 */
export function afterPaint(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    leaving.delete(run);
    fn();
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    messageTask(run);
    return;
  }
  watchLeaving();
  leaving.add(run);
  requestAnimationFrame(() => messageTask(run));
}
