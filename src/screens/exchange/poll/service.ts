// The poll's requests as the worker runs them: the page signs each at its own time, the worker sends
// it, reads the reply, and answers the page only when the reply changes what the screen shows or says
// that the code may have lapsed.
import type { Http } from '../../../platform/http';
import { codeLife, lapsed, nextView, type PollLife, type PollMemory, type PollView } from './rule';

/** One tick from the page: its number and its signed request, and what it knows of the code's life. */
export interface PollTick {
  seq: number;
  url: string;
  verb: 'GET' | 'POST';
  life?: PollLife;
}

/** A change of the screen, or a code that may have lapsed (the page asks for a fresh one), or both. */
export interface PollChange {
  seq: number;
  view?: PollView;
  lapsed?: true;
}

export function pollService(http: Http, memory: PollMemory): (tick: PollTick) => Promise<PollChange | null> {
  const code = codeLife();
  return async ({ seq, url, verb, life }) => {
    const result = await http.send(verb, url);
    if (!result.ok) return null;
    // A JSON reply that is no record has no status, as the page reads it.
    const status = (result.reply as { status?: unknown } | null)?.status;
    const view = nextView(memory, seq, status);
    const gone = life !== undefined && lapsed(code, life, status);
    if (view === null && !gone) return null;
    return { seq, ...(view !== null && { view }), ...(gone && { lapsed: true as const }) };
  };
}
