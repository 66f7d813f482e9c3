// `purchase`: a premium member earns a point per dollar; a basic member comes closer to the upgrade
// and becomes premium once the upgrade amount is spent.
import { UPGRADE } from '../accounts/register';
import { localDateTime } from '../time';
import { amountField } from './body';
import { describeMember, memberOfBody } from './member';
import { refused, type TillAction } from './types';

const PREMIUM = 'CRM_SENIOR';
const BASIC = 'CRM_BASE';

/**
 * Keeps float residue out of the balance: 0.8 - 0.7 gives 0.10000000000000009, stored as 0.1, so a
 * last payment of 0.1 reaches exactly 0.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

export const recordPurchase: TillAction = ({ db, clock }, body) => {
  const amount = amountField(body, 'amount');
  if (amount === null) return refused('請輸入消費金額（大於 0，最多兩位小數）');

  // The member is read and written in one transaction, so a throw undoes the points and their
  // history row together. Refusals return before any write.
  return db.transaction(() => {
    const found = memberOfBody(db, body);
    if ('refusal' in found) return found.refusal;
    const m = found.member;
    const now = localDateTime(clock());

    if (m.tier_code === BASIC) {
      // A null left_amt counts as the full upgrade amount. With 50 left, spending 80 gives -30 and
      // upgrades; spending 20 stores 30.
      const left = cents((m.left_amt ?? UPGRADE.amount) - amount);
      if (left <= 0) {
        // The upgrading purchase earns no points, not even for the excess; both countdown columns
        // are cleared.
        db.prepare(
          'UPDATE members SET tier_code = ?, left_amt = NULL, left_days = NULL WHERE cust_id = ?',
        ).run(PREMIUM, m.cust_id);
        return {
          ok: true,
          msg: `消費 $${amount}，會員已升級為尊貴會員`,
          member: describeMember(db, m.cust_id),
          detail: { amount, upgraded: PREMIUM },
        };
      }
      db.prepare('UPDATE members SET left_amt = ? WHERE cust_id = ?').run(left, m.cust_id);
      return {
        ok: true,
        msg: `消費 $${amount}，尚餘 $${left} 可以升級為尊貴會員`,
        member: describeMember(db, m.cust_id),
        detail: { amount, left_amt: left },
      };
    }

    if (m.tier_code !== PREMIUM) return refused(`會員級別 ${m.tier_code} 不累積積分`);
    // Rounded in SQL because repeated additions of cents would drift.
    db.prepare('UPDATE members SET points = round(points + ?, 2) WHERE cust_id = ?').run(amount, m.cust_id);
    db.prepare(
      'INSERT INTO points_history (cust_id, type, points, points_adj, addtime) VALUES (?, 1, ?, 0, ?)',
    ).run(m.cust_id, amount, now);
    return {
      ok: true,
      msg: `消費 $${amount}，獲贈 ${amount} 積分`,
      member: describeMember(db, m.cust_id),
      detail: { amount, points: amount },
    };
  })();
};
