import type { MethodName, ParamsOf, ReplyOf } from '../contract';
import { hideProgress, showProgress } from './dialog';
import { call } from './request';

/** Runs an indicator step that may fail in any way (throw, reject, never load) without stopping the work. */
function courtesy(step: () => Promise<void>): void {
  try {
    step().catch(() => undefined);
  } catch {
    // The indicator is a courtesy: the work and its handling go on without it.
  }
}

/**
 * Runs work behind a progress indicator, hidden when the work ends however it ends. The work starts at
 * once and its result is never held back or replaced by the indicator: one that cannot show or hide
 * changes nothing but what is on the screen.
 */
export async function withProgress<T>(title: string, modal: boolean, work: () => Promise<T>): Promise<T> {
  courtesy(() => showProgress(title, modal));
  try {
    return await work();
  } finally {
    courtesy(() => hideProgress());
  }
}

/** Calls a method behind a progress indicator, hidden when the call ends with or without a reply. */
export function callWithProgress<M extends MethodName>(
  name: M,
  values: ParamsOf<M>,
  title: string,
  modal = false,
): Promise<ReplyOf<M> | null> {
  return withProgress(title, modal, () => call(name, values));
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
