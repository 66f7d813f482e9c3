// The member's messages, chosen by the service from the member's key and tier tag. Without a tier
// there is no list to ask for.
import { type MessageEntry, type MessageListReply, statusIs } from '../contract';
import { custId, tierTag } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

/** Status 1 is the list; another status is an empty one. */
export const messages = source({
  tier: 'needed',
  request: (tier) => call('member_area.notifyv2.givenotify', { cust_id: custId(), tags: tierTag(tier) }),
  value: (reply: MessageListReply): MessageEntry[] => (statusIs(reply.status, 1) ? (reply.list ?? []) : []),
});
