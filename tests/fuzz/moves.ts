// Value moves once per yes: the calls that spend or give a member's points, stamps, coupons or codes, and
// the member's taps that allow one each. A lost reply must never turn into a second spend on its own.
import { type MethodName, VALUE_MOVING } from '../../src/contract';
import type { HttpResult } from '../../src/platform/http';
import { methodOf } from '../query';

// The catalogue names them once, for the service and the client alike.
export const MOVES_VALUE: ReadonlySet<MethodName> = VALUE_MOVING;

/** A dialog's 確定: the member's yes on every screen that asks before moving value. */
export const DIALOG_YES = '.dlg-box button';
const YES_TEXT = '確定';

export interface ValueWatch {
  /** A request went out; value-moving ones each spend one of the member's yeses. */
  sent(method: string): void;
  /** What moved without a yes of its own, in words; empty when nothing did. */
  faults(): string[];
  stop(): void;
}

/**
 * Counts the member's yeses (taps on `yes`, a dialog's 確定 when missing) against the value-moving requests
 * sent. Listens in the capture phase, so a yes counts even when the screen stops the tap from bubbling.
 */
export function watchValue(yes?: string): ValueWatch {
  let yeses = 0;
  let unearned = 0;
  const sends = new Map<string, number>();
  const onTap = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    const hit = target?.closest(yes ?? DIALOG_YES);
    if (!hit) return;
    if (yes === undefined && hit.textContent?.trim() !== YES_TEXT) return;
    yeses++;
  };
  document.addEventListener('click', onTap, true);
  return {
    sent(method) {
      if (!MOVES_VALUE.has(method as MethodName)) return;
      sends.set(method, (sends.get(method) ?? 0) + 1);
      const spent = [...sends.values()].reduce((a, b) => a + b, 0);
      if (spent > yeses) unearned++;
    },
    faults() {
      if (unearned === 0) return [];
      const sent = [...sends].map(([m, n]) => `${m} ${n}×`).join(', ');
      return [`value moved without a confirmation of its own: ${sent} on ${yeses} confirmation(s)`];
    },
    stop() {
      document.removeEventListener('click', onTap, true);
    },
  };
}

export type Send = (verb: 'GET' | 'POST', url: string) => Promise<HttpResult>;

/**
 * A fault for the harness's own tests: a transport that sends a value move again once its reply was lost,
 * under screens that never would. Every journey on a value move must fail with it.
 */
export const retryLost =
  (service: Send): Send =>
  async (verb, url) => {
    const first = await service(verb, url);
    return first.ok || !MOVES_VALUE.has(methodOf(url) as MethodName) ? first : service(verb, url);
  };
