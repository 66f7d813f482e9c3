// The member's profile for home's `mydata` and for profile editing, behind a modal "加載中....".
import { isEmpty, type ProfileRecord } from '../contract';
import { getUserInfoV2 } from '../script/member';
import { source } from '../script/source';

/** A reply without any field is no profile: the page keeps what it showed. */
export const profile = source({
  request: () => getUserInfoV2(),
  value: (reply: ProfileRecord) => (isEmpty(reply) ? undefined : reply),
  busy: { title: '加載中....', modal: true },
});
