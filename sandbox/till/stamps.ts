// `stamps`: the shop adds stamps of one stamp card to the member whose card it scanned.
import { cardState, findCard, held, moveStamps } from '../repo/stamps';
import { countField, textField } from './body';
import { describeMember, memberOfBody } from './member';
import { refused, type TillAction } from './types';

/** More than this in one visit is a typing slip, not a purchase. */
export const MAX_STAMPS = 100;

/**
 * Checks the quantity, the card and its dates before looking up the member; every refusal returns
 * before moveStamps runs.
 */
export const addStamps: TillAction = ({ db, clock }, body) => {
  const count = countField(body, 'qty', MAX_STAMPS);
  if (count === null) return refused(`請輸入印花數量（1 至 ${MAX_STAMPS}）`);
  const card = findCard(db, textField(body, 'stamp_id'));
  if (!card) return refused('找不到此糖糖章，請輸入糖糖章編號');
  // One clock reading decides whether the card is open and dates the movement, so the two cannot
  // disagree.
  const now = clock();
  const state = cardState(card, now);
  if (state === 'not-started') return refused(`${card.desccn}尚未開始，不能加印花`);
  if (state !== 'open') return refused(`${card.desccn}已結束，不能加印花`);

  // The trailing call runs the transaction at once. A returned refusal commits with nothing moved;
  // only a throw rolls back.
  return db.transaction(() => {
    const found = memberOfBody(db, body);
    if ('refusal' in found) return found.refusal;
    const m = found.member;
    // tiers is JSON text listing tier codes; an empty list refuses every member.
    if (!(JSON.parse(card.tiers) as string[]).includes(m.tier_code))
      return refused(`${card.desccn}不適用於${m.tier_name}`);
    moveStamps(db, {
      custId: m.cust_id,
      stampId: card.stamp_id,
      delta: count,
      reason: 'till',
      at: now.getTime(),
    });
    // Read after the move, so the reply shows the new balance.
    const qty = held(db, m.cust_id, card.stamp_id);
    return {
      ok: true,
      msg: `${card.desccn}加 ${count} 個印花，現有 ${qty} 個`,
      member: describeMember(db, m.cust_id),
      detail: { stamp_id: card.stamp_id, desccn: card.desccn, added: count, qty },
    };
  })();
};
