// The redemption poll off the page's thread: sending it and reading its reply cost the page nothing.
// The web's HTTP layer sends it, as it sends the page's own (its errors never carry the address).
import { createWebHttp } from '../../../platform/http';
import { pollMemory } from './rule';
import { type PollTick, pollService } from './service';

// The page only hears what a reply changes.
const answer = pollService(createWebHttp(), pollMemory());

addEventListener('message', (e: MessageEvent<PollTick>) => {
  void answer(e.data).then((change) => change && postMessage(change));
});
