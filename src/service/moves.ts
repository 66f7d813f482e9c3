// Calls that spend or give a member's value (points, stamps, coupons). Without a reply the service may
// well have applied it: the outcome is unknown, not failed. The screen says so and reads the state again
// before the member may try again, so a second tap never spends twice on the strength of an old figure.
import type { MethodName, ParamsOf, ReplyOf } from '../contract';
import { toast } from '../ui/dialogs';
import { withProgress } from '../ui/progress';
import { call } from './request';

export const UNKNOWN_OUTCOME = '網絡故障，未能確認結果，請查看最新記錄';

export interface MoveOptions {
  /** The indicator's title while the call is out. */
  title: string;
  modal?: boolean;
  /** Reads again what the move would have changed; runs after the notice, before the call returns. */
  reread(): Promise<unknown>;
}

/**
 * Sends a value-moving call behind its indicator. Resolves with the
 * reply, or with null once an unknown outcome was told and the state read again.
 */
export async function moveValue<M extends MethodName>(
  name: M,
  values: ParamsOf<M>,
  { title, modal = false, reread }: MoveOptions,
): Promise<ReplyOf<M> | null> {
  const reply = await withProgress(title, modal, () => call(name, values));
  if (reply !== null) return reply;
  void toast(UNKNOWN_OUTCOME);
  try {
    await reread();
  } catch {
    // What could not be read stays as shown; the notice has told the member to look.
  }
  return null;
}
