// One message of the list, by its `uid`.
import { type MessageDetailReply, statusIs } from '../contract';
import { call } from '../service/request';
import { source } from '../service/source';

/** A status other than 1 is a refusal. */
export const messageDetail = source({
  request: (_, uid: string) => call('member_area.Notifyv2.notifydetails', { uid }),
  value: (reply: MessageDetailReply) => (statusIs(reply.status, 1) ? (reply.list ?? {}) : undefined),
  busy: { title: '加載中....', modal: false },
});
