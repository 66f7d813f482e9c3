// One stamp card's record as the give-stamps screen shows it (another class than the detail's).
import type { StampRecord } from '../contract';
import { custId } from '../member/account';
import { call } from '../service/request';
import { source } from '../service/source';

/** The card as the give screen shows it; any reply is the card. */
export const giftStampCard = source({
  request: (_, stampId: string | number) =>
    call('member_area.Stampv3.mysugarseal', { stamp_id: stampId, cust_id: custId() }),
  value: (reply: StampRecord) => reply,
  busy: { title: 'Loading....', modal: false },
});
