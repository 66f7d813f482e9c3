// The redemption poll off the page's thread: the fetch and the reading of its reply cost the page nothing.
import type { Http } from '../../../platform/http';
import { pollMemory } from './rule';
import { type PollTick, pollService } from './service';

// Error texts never carry the address; the page only hears what a reply changes.
const http: Http = {
  async send(verb, url) {
    try {
      const res = await fetch(url, { method: verb, cache: 'no-store' });
      return res.ok ? { ok: true, reply: JSON.parse(await res.text()) } : { ok: false, error: Error() };
    } catch {
      return { ok: false, error: Error() };
    }
  },
};
const answer = pollService(http, pollMemory());

addEventListener('message', (e: MessageEvent<PollTick>) => {
  void answer(e.data).then((change) => change && postMessage(change));
});
