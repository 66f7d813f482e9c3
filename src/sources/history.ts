// The points history, a page at a time; no indicator. A page asked later supersedes one on its way.
import type { InvPointsReply } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

export const pointsHistory = source({
  request: (_, page: number) => call('member_area.userpoints.get_inv_points', { cust_id: custId(), page }),
  value: (reply: InvPointsReply) => reply,
});
