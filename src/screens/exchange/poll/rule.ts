// What one poll's reply does to the redemption screen, wherever the poll was sent from.
import { statusIs } from '../../../contract/types';

/** What the screen shows: the code waiting (3), being processed (1), or redeemed (2). */
export type PollView = 'waiting' | 'processing' | 'done';

export interface PollMemory {
  /** The newest poll whose 1 or 3 was applied: an older one says less than what is shown. */
  applied: number;
  shown: PollView;
}

/** Polling starts from a fresh code, both flags cleared. */
export const pollMemory = (): PollMemory => ({ applied: 0, shown: 'waiting' });

/** The view a reply to poll `seq` moves the screen to; null when the screen stays as it is. */
export function nextView(memory: PollMemory, seq: number, status: unknown): PollView | null {
  // Redeemed is final, whenever its reply lands.
  if (statusIs(status, 2)) return 'done';
  if (seq < memory.applied) return null;
  const view = statusIs(status, 1) ? 'processing' : statusIs(status, 3) ? 'waiting' : null;
  if (view === null) return null;
  memory.applied = seq;
  if (view === memory.shown) return null;
  memory.shown = view;
  return view;
}

/** The poll's interval. */
export const POLL_MS = 5000;

/**
 * How long the service keeps a redemption code after it last heard of the screen (each poll renews it);
 * past that the till refuses the code and the member must reopen the coupon. The service's own rule,
 * which the client cannot ask for: keep the two equal.
 */
export const CODE_LIFE_MS = 2 * 60_000;

/**
 * A poll sent this long after the last one the service answered may find the code gone: the code's life
 * less one interval, for the time a poll spends on its way.
 */
export const LAPSE_GAP_MS = CODE_LIFE_MS - POLL_MS;

/** What a poll says of the code's life: when it was sent, and when the code it polls for was asked for. */
export interface PollLife {
  at: number;
  code: number;
}

/** The newest page time the service surely held the shown code alive. */
export interface CodeLife {
  alive: number;
}

export const codeLife = (): CodeLife => ({ alive: Number.NEGATIVE_INFINITY });

/**
 * Whether the reply to a poll says the code may have lapsed: it still waits (3), but the poll went out
 * so long after the last answered one that the service may have let the code go meanwhile. Said again
 * for every such reply until a newer code is shown. A held code (1) is the till's and never lapses.
 */
export function lapsed(life: CodeLife, poll: PollLife, status: unknown): boolean {
  life.alive = Math.max(life.alive, poll.code);
  const held = statusIs(status, 1);
  if (!held && !statusIs(status, 3)) return false;
  if (!held && poll.at - life.alive > LAPSE_GAP_MS) return true;
  life.alive = Math.max(life.alive, poll.at);
  return false;
}
