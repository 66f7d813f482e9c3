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
  void showProgress(title, modal);
  try {
    return await call(name, values);
  } finally {
    await hideProgress();
  }
}
