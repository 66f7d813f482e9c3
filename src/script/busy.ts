import type { MethodName, ParamsOf, ReplyOf } from '../contract';
import { hideProgress, showProgress } from './dialog';
import { call } from './request';

/** Calls a method behind a progress indicator, hidden when the call ends with or without a reply. */
export async function callWithProgress<M extends MethodName>(
  name: M,
  values: ParamsOf<M>,
  title: string,
  modal = false,
): Promise<ReplyOf<M> | null> {
  // The indicator is a courtesy: if it cannot show or hide, the call and its handling still go on.
  showProgress(title, modal).catch(() => undefined);
  try {
    return await call(name, values);
  } finally {
    await hideProgress().catch(() => undefined);
  }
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
