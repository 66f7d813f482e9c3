import type { MethodName, ParamsOf, ReplyOf } from '../contract';
import { host } from '../platform';
import { watchWindows } from '../platform/watch';
import { call } from '../service/request';
import { hideProgress, showProgress } from './dialogs';

/** Runs an indicator step that may fail in any way (throw, reject, never load) without stopping the work. */
function courtesy(step: () => Promise<void>): void {
  try {
    step().catch(() => undefined);
  } catch {
    // The indicator is a courtesy: the work and its handling go on without it.
  }
}

// The one indicator on the screen is each window's own: a window's stays while any call that showed it
// is pending, goes with the window, and only the window on top shows its own.
interface Hold {
  win: string;
  title: string;
  modal: boolean;
}

const holds: Hold[] = [];
let drawn = false;

/** The window on top; none while no host is installed. */
function topWindow(): string | undefined {
  try {
    const names: unknown = host.windows();
    return Array.isArray(names) && names.length > 0 ? String(names[names.length - 1]) : undefined;
  } catch {
    return undefined;
  }
}

function paint(): void {
  const top = topWindow();
  // Without windows there is no owner to tell apart: every pending call shows.
  const mine = top === undefined ? holds : holds.filter((h) => h.win === top);
  const last = mine[mine.length - 1];
  if (last) {
    drawn = true;
    // The screen stays blocked while any blocking call of the window is pending.
    const modal = mine.some((h) => h.modal);
    courtesy(() => showProgress(last.title, modal));
  } else if (drawn) {
    drawn = false;
    courtesy(() => hideProgress());
  }
}

watchWindows((closed) => {
  if (closed !== undefined) {
    for (let i = holds.length - 1; i >= 0; i--) if (holds[i].win === closed) holds.splice(i, 1);
  }
  paint();
});

/**
 * Shows an indicator that belongs to a window (the one on top when none is named) until the returned
 * function runs or the window closes.
 */
export function holdProgress(title: string, modal: boolean, win?: string): () => void {
  const hold: Hold = { win: win ?? topWindow() ?? '', title, modal };
  holds.push(hold);
  paint();
  return () => {
    const i = holds.indexOf(hold);
    if (i < 0) return;
    holds.splice(i, 1);
    paint();
  };
}

/** For tests: forget every indicator, as a fresh start of the app does. */
export function resetProgress(): void {
  holds.length = 0;
  drawn = false;
}

/**
 * Runs work behind a progress indicator of a window (the one on top when none is named), hidden when the
 * work ends however it ends, or with the window. The work starts at once and its result is never held
 * back or replaced by the indicator: one that cannot show or hide changes nothing but what is on the
 * screen.
 */
export async function withProgress<T>(
  title: string,
  modal: boolean,
  work: () => Promise<T>,
  win?: string,
): Promise<T> {
  const release = holdProgress(title, modal, win);
  try {
    return await work();
  } finally {
    release();
  }
}

/** Calls a method behind a progress indicator, hidden when the call ends with or without a reply. */
export function callWithProgress<M extends MethodName>(
  name: M,
  values: ParamsOf<M>,
  title: string,
  modal = false,
  win?: string,
): Promise<ReplyOf<M> | null> {
  return withProgress(title, modal, () => call(name, values), win);
}

/**
 * One tap at a time: taps while the action runs are ignored. Once it resolves true (the screen is
 * done and on its way out) later taps are ignored too; any other outcome takes the next tap.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<boolean>,
): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args) => {
    if (busy) return;
    busy = true;
    let done = false;
    try {
      done = (await action(...args)) === true;
    } finally {
      busy = done;
    }
  };
}
