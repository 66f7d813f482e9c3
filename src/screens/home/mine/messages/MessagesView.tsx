// The message list's drawing: topic and time on each card; a card opens the message.

import type { MessageEntry } from '../../../../contract';
import { host } from '../../../../platform';
import { textOf } from '../../../../script/reply';
import type { HomeHub } from '../../hub';

export const NO_MESSAGE = '暫無訊息';

function openMessage(hub: HomeHub, m: MessageEntry): void {
  // Only a number or a string goes through as the uid; any other value becomes '', and the window
  // still opens.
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

export function MessagesView({ hub }: { hub: HomeHub }) {
  // Reading the signal here redraws the list on change, so a pull, which empties it first, shows
  // NO_MESSAGE until messages arrive.
  const list = hub.state.mynotifylist.value;
  if (list.length === 0) return <div class="home-empty">{NO_MESSAGE}</div>;
  // The index in each key keeps rows apart when uids repeat or are absent: "undefined-0",
  // "undefined-1".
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
