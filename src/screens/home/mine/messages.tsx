// "訊息": the member's messages, chosen by the service from the member's key and tier tag.
import { messages } from '../../../sources/messages';
import { lazyComponent } from '../../../ui/lazy';
import type { HomeHub, HomeModule } from '../hub';

/** Tier, then the list: status 1 replaces it, another status empties it, no reply leaves it. */
export async function loadMessages(hub: HomeHub): Promise<void> {
  const out = await messages(hub.ctx);
  if (out.kind === 'fresh') hub.state.mynotifylist.value = out.value;
}

// The list is drawn from its own chunk: home's first screen never shows it.
const MessagesView = lazyComponent(() => import('./messages/MessagesView').then((m) => m.MessagesView));

/** Choosing the page runs the member check and fetches; a pull empties the list and fetches again. */
export const messagesModule: HomeModule = {
  title: '訊息',
  view: MessagesView,
  load(hub) {
    hub.checkuser();
    void loadMessages(hub);
  },
  refresh(hub) {
    hub.state.mynotifylist.value = [];
    void loadMessages(hub);
  },
};
