// The member's profile for home's `mydata` and for profile editing, behind a modal "加載中....".
import { isEmpty, type ProfileRecord } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

/** A reply without any field is no profile: the page keeps what it showed. */
export const profile = source({
  request: () => call('member_area.membershipv2.get_user_info', { cust_id: custId() }),
  value: (reply: ProfileRecord) => (isEmpty(reply) ? undefined : reply),
  busy: { title: '加載中....', modal: true },
});
