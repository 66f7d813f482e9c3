// "訊息": the member's messages.
import type { HomeHub, HomeModule } from '../hub';

export const NO_MESSAGE = '暫無訊息';

function MessagesView({ hub }: { hub: HomeHub }) {
  const list = hub.state.mynotifylist.value;
  if (list.length === 0) return <div class="home-empty">{NO_MESSAGE}</div>;
  return (
    <ul class="home-messages">
      {list.map((m, i) => (
        <li key={`${String(m.uid)}-${i}`}>
          <span>{typeof m.topic === 'string' ? m.topic : ''}</span>
          <small>{typeof m.createtime === 'string' ? m.createtime.slice(0, 16) : ''}</small>
        </li>
      ))}
    </ul>
  );
}

/** Choosing the page runs the member check; the message list request joins `load` and `refresh`. */
export const messagesModule: HomeModule = {
  title: '訊息',
  view: MessagesView,
  load(hub) {
    hub.checkuser();
  },
  refresh(hub) {
    hub.state.mynotifylist.value = [];
  },
};
