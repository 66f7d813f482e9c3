// "訊息": the member's messages, chosen by the service from the member's key and tier tag.
import { statusIs } from '../../../contract';
import { custId, getCuttype, tierTag } from '../../../script/member';
import { call } from '../../../script/request';
import { lazyComponent } from '../../../ui/lazy';
import type { HomeHub, HomeModule } from '../hub';

// Only the newest request may fill the list.
const latest = new WeakMap<HomeHub, number>();

/** Tier, then the list: status 1 replaces it, another status empties it, no reply leaves it. */
export async function loadMessages(hub: HomeHub): Promise<void> {
  const seq = (latest.get(hub) ?? 0) + 1;
  latest.set(hub, seq);
  let tags: string | undefined;
  await getCuttype((ok, reply) => {
    if (ok) tags = tierTag(reply.type);
  });
  if (tags === undefined) return;
  const reply = await call('member_area.notifyv2.givenotify', { cust_id: custId(), tags });
  if (reply === null || latest.get(hub) !== seq) return;
  hub.state.mynotifylist.value = statusIs(reply.status, 1) ? (reply.list ?? []) : [];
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
