// Work that waits for the next frame to be painted, yet is done before the page goes. A module of its own:
// its few users load after home's start.
const leaving = new Set<() => void>();
let watching = false;

/** What waits for a frame is done at once when the page goes: a hidden page paints none. */
function watchLeaving(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const flush = () => {
    for (const fn of leaving) fn();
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
 * Runs `fn` when the page is hidden or left, as often as that comes: work the member must still find on
 * the next start (a stored copy), which `fn` does only while it is still undone.
 */
export function whenLeaving(fn: () => void): void {
  watchLeaving();
  leaving.add(fn);
}

/**
 * Runs `fn` in a task after the next frame is painted: work that should not hold up the frame drawing
 * what it came with. A hidden page paints no frame: there it runs in the next task.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') messageTask(fn);
  else requestAnimationFrame(() => messageTask(fn));
}
