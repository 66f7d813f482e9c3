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
