// "訊息": the member's messages, chosen by the service from the member's key and tier tag.

import { statusIs } from '../../../contract';
import { host } from '../../../platform';
import { custId, getCuttype, tierTag } from '../../../script/member';
import { recordOf, textOf } from '../../../script/reply';
import { call } from '../../../script/request';
import type { Entry, HomeHub, HomeModule } from '../hub';

export const NO_MESSAGE = '暫無訊息';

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
  const r = recordOf(reply);
  const list = statusIs(r.status, 1) && Array.isArray(r.list) ? r.list : [];
  hub.state.mynotifylist.value = list.filter((m): m is Entry => typeof m === 'object' && m !== null);
}

function openMessage(hub: HomeHub, m: Entry): void {
  const uid = typeof m.uid === 'number' || typeof m.uid === 'string' ? m.uid : '';
  host.openWin({
    name: 'notify_win',
    page: 'notify/notify_win',
    params: { uid },
    animation: 'fade',
    slideBack: true,
  });
  hub.closeMenus();
}

function MessagesView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mynotifylist.value;
  if (list.length === 0) return <div class="home-empty">{NO_MESSAGE}</div>;
  return (
    <ul class="home-messages">
      {list.map((m, i) => (
        <li key={`${String(m.uid)}-${i}`}>
          <button type="button" data-message-id={textOf(m.uid)} onClick={() => openMessage(hub, m)}>
            <span>{textOf(m.topic)}</span>
            <small>{textOf(m.createtime).slice(0, 16)}</small>
          </button>
        </li>
      ))}
    </ul>
  );
}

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
