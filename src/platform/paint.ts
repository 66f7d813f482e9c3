// Work that waits for the next frame to be painted, yet is done before the page goes. A module of its own:
// its few users load after home's start.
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
