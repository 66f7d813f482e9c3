// The member card's own profile query (GET), without indicator.
import { type ProfileRecord, statusIs } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

/** The card's values; only a found member (status 1) is one. */
export const cardProfile = source({
  request: () => call('member_area.membershipv1.get_user_info', { cust_id: custId() }, 'GET'),
  value: (reply: ProfileRecord) => (statusIs(reply.status, 1) ? reply : undefined),
});
