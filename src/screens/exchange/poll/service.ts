// The poll's requests as the worker runs them: the page signs each at its own time, the worker sends
// it, reads the reply, and answers the page only when the reply changes what the screen shows.
import type { Http } from '../../../platform/http';
import { nextView, type PollMemory, type PollView } from './rule';

/** One tick from the page: its number and its signed request. */
export interface PollTick {
  seq: number;
  url: string;
  verb: 'GET' | 'POST';
}

export interface PollChange {
  seq: number;
  view: PollView;
}

export function pollService(http: Http, memory: PollMemory): (tick: PollTick) => Promise<PollChange | null> {
  return async ({ seq, url, verb }) => {
    const result = await http.send(verb, url);
    if (!result.ok) return null;
    // A JSON reply that is no record has no status, as the page reads it.
    const view = nextView(memory, seq, (result.reply as { status?: unknown } | null)?.status);
    return view === null ? null : { seq, view };
  };
}
