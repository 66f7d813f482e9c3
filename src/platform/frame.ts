// Work that must not hold up the frame a tap is waiting for.
import type { AnyPageContext } from './page';

let queued: Array<() => void> = [];

function runQueued(): void {
  const run = queued;
  queued = [];
  for (const fn of run) fn();
}

/**
 * Runs `fn` in a task of its own once the next frame is out (a task queued from an animation frame
 * starts after that frame is painted). Calls run in the order made. A hidden page paints no frames, so
 * there, and where animation frames are missing, it runs in the next task.
 */
export function afterFrame(ctx: AnyPageContext, fn: () => void): void {
  queued.push(fn);
  if (queued.length > 1) return;
  const next = () => ctx.setTimeout(runQueued, 0);
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') next();
  else requestAnimationFrame(next);
}
