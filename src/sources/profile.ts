// The member's profile: home's modal "加載中...." for `mydata`; the card's own quiet query (GET).
import { isEmpty, type ProfileRecord, statusIs } from '../contract';
import { getUserInfoV1, getUserInfoV2 } from '../script/member';
import { source } from '../script/source';

/** A reply without any field is no profile: the page keeps what it showed. */
export const profile = source({
  request: () => getUserInfoV2(),
  value: (reply: ProfileRecord) => (isEmpty(reply) ? undefined : reply),
  busy: { title: '加載中....', modal: true },
});

/** The card's values; only a found member (status 1) is one. */
export const cardProfile = source({
  request: () => getUserInfoV1('GET'),
  value: (reply: ProfileRecord) => (statusIs(reply.status, 1) ? reply : undefined),
});
