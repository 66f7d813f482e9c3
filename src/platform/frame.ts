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
