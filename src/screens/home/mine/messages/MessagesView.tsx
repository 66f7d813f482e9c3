// The message list's drawing: topic and time on each card; a card opens the message.
import type { MessageEntry } from '../../../../contract';
import { host } from '../../../../platform';
import type { HomeHub } from '../../hub';

export const NO_MESSAGE = '暫無訊息';

// The entries are the message list reader's records.
function openMessage(hub: HomeHub, m: MessageEntry): void {
  const uid = m.uid ?? '';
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
  const list = hub.state.mynotifylist.value;
  if (list.length === 0) return <div class="home-empty">{NO_MESSAGE}</div>;
  return (
    <ul class="home-messages">
      {list.map((m: MessageEntry, i) => (
        <li key={`${m.uid ?? ''}-${i}`}>
          <button type="button" data-message-id={String(m.uid ?? '')} onClick={() => openMessage(hub, m)}>
            <span>{m.topic ?? ''}</span>
            <small>{(m.createtime ?? '').slice(0, 16)}</small>
          </button>
        </li>
      ))}
    </ul>
  );
}
