// One stamp card's record for its detail screen.
import { type StampRecord, statusAtLeast, statusIs } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

type Id = string | number;

/** Status 1 with coupons, 0 without; -1 and below are refusals (no such card, withdrawn). */
export const stampCard = source({
  request: (_, stampId: Id) =>
    call('member_area.Stampv10.mysugarseal', { stamp_id: stampId, cust_id: custId() }),
  value: (reply: StampRecord) => (statusAtLeast(reply.status, 0) ? reply : undefined),
  busy: { title: '加載中....', modal: false },
});

/** Whether the card's coupons are shown: only a reply with status 1 has them. */
export const withCoupons = (record: StampRecord) => statusIs(record.status, 1);
