// Which window the running code works for. A window's code goes on after the window has closed (a
// reply lands, a dialog is answered), but closing discards the screen: what it would still do on the
// closed window's behalf (a dialog, a window, a frame, the rest of its work after a reply) never happens.
//
// The owner is set where the host hands control to a window's code: a touch or key inside the window, a
// listener, timer or named function of its page, the answer of a dialog it opened, the reply of a call it
// sent. It holds for the rest of that task (the promise turns that follow), and is unknown elsewhere:
// what is unknown is never held back.

export interface Owner {
  readonly name: string;
  /** Set once the window has closed; a reopened window of the same name is another owner. */
  readonly closed: boolean;
}

let current: Owner | undefined;
let clearing = false;

const nextTask: (fn: () => void) => void = (() => {
  if (typeof MessageChannel === 'undefined') return (fn) => setTimeout(fn, 0);
  // A message task comes before the timers and frames already waiting, so the owner does not linger.
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(null);
  };
})();

/** The window the running code works for, when the host knows it. */
export function currentOwner(): Owner | undefined {
  return current;
}

/** Whether the running code works for a window that has closed. */
export function ownerClosed(): boolean {
  return current?.closed === true;
}

/** The rest of this task (and the promise turns it starts) works for `owner`. */
export function actFor(owner: Owner | undefined): void {
  current = owner;
  if (clearing) return;
  clearing = true;
  nextTask(() => {
    clearing = false;
    current = undefined;
  });
}

/** Runs `fn` for `owner`, then gives the task back to whoever it worked for. */
export function runFor<T>(owner: Owner | undefined, fn: () => T): T {
  const before = current;
  current = owner;
  try {
    return fn();
  } finally {
    current = before;
  }
}

/** A promise that never settles: the work of a closed window that would follow it never runs. */
export function discarded<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
