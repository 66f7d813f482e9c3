// The member card's own profile query (GET), without indicator.
import { type ProfileRecord, statusIs } from '../contract';
import { getUserInfoV1 } from '../script/member';
import { source } from '../script/source';

/** The card's values; only a found member (status 1) is one. */
export const cardProfile = source({
  request: () => getUserInfoV1('GET'),
  value: (reply: ProfileRecord) => (statusIs(reply.status, 1) ? reply : undefined),
});
