// Points exchange and history, and the tier upgrade by invitation code.
import { INV_POINTS_PAGE_SIZE, type PointsRecord } from '../../src/contract';
import { guessCode, memberGuesser } from '../accounts/code-guesses';
import { findInvitation, useInvitation } from '../accounts/register';
import { issueCoupon } from '../repo/coupons';
import { findMember } from '../repo/members';
import { localDate, localDateTime } from '../time';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

/** What the exchange confirmation promises the member. */
export const POINTS_COUPON_DAYS = 90;

/**
 * One exchange on offer: the price in points and the coupon it buys.
 */
interface PointsOption {
  type: number;
  points: number;
  coupon_id: number;
}

/**
 * Reads a page number counted from 1. Anything but one to six digits gives 1, and so does 0: '3'
 * gives 3, while '0', 'abc' and '-2' give 1. The offset computed from it can therefore never be
 * negative.
 */
const pageOf = (text: string) => (/^\d{1,6}$/.test(text.trim()) ? Math.max(1, Number(text.trim())) : 1);

export const pointsHandlers: HandlerGroup = {
  'member_area.userpoints.redeempoints': ({ db, clock, p }) => {
    const member = findMember(db, p.cust_id);
    if (!member) return { status: -2, msg: '找不到你的積分記錄' };
    // Text that is not one to three digits skips the query and ends in the same refusal as an
    // unknown type.
    const option = /^\d{1,3}$/.test(p.type.trim())
      ? (db.prepare('SELECT * FROM points_options WHERE type = ?').get(Number(p.type.trim())) as
          | PointsOption
          | undefined)
      : undefined;
    if (!option) return { status: -1, msg: '兌換失敗，沒有這項兌換' };
    const now = clock();
    // Deduction, history row and coupon stand or fall together: a throw from any of them rolls
    // back all three, so no points are lost without a coupon. The transaction call only builds a
    // function, which the trailing parentheses run.
    return db.transaction(() => {
      // The balance is checked by the deduction itself: it never goes below zero.
      const deducted = db
        .prepare('UPDATE members SET points = round(points - ?, 2) WHERE cust_id = ? AND points >= ?')
        .run(option.points, member.cust_id, option.points).changes;
      // No row changes when the balance is short: with 100 points and a price of 120 the WHERE
      // clause fails, changes is 0 and nothing has been written yet.
      if (deducted !== 1) return { status: 0, msg: '積分不足' };
      // Spending is recorded as a negative amount, so a price of 120 is stored as -120.
      db.prepare(
        'INSERT INTO points_history (cust_id, type, points, points_adj, addtime) VALUES (?, 0, ?, 0, ?)',
      ).run(member.cust_id, -option.points, localDateTime(now));
      issueCoupon(
        db,
        {
          custId: member.cust_id,
          couponId: option.coupon_id,
          source: 'points',
          validDays: POINTS_COUPON_DAYS,
        },
        now,
      );
      return { status: 1, msg: '兌換成功，優惠券已存入你的優惠券' };
    })();
  },

  'member_area.userpoints.get_inv_points': ({ db, p }) => {
    const member = findMember(db, p.cust_id);
    // Carries an empty list so that the refusal has the same list field as a successful reply.
    if (!member) return { ...NO_MEMBER, list: [] };
    // Entries of the same time are ordered by id, so that none is repeated or skipped between
    // pages. Page 1 skips nothing and page 3 skips two full pages; a page past the end gives an
    // empty list.
    const list = db
      .prepare(
        `SELECT type, points, points_adj, addtime FROM points_history WHERE cust_id = ?
         ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(
        member.cust_id,
        INV_POINTS_PAGE_SIZE,
        (pageOf(p.page) - 1) * INV_POINTS_PAGE_SIZE,
      ) as PointsRecord[];
    return { status: 1, list, total_points: member.points };
  },

  'member_area.Invitationcode.update_custtype': ({ db, clock, p }) => {
    const member = findMember(db, p.cust_id);
    if (!member) return NO_MEMBER;
    // Only the base tier can be upgraded by code, so a member of another tier is turned away
    // before a guess is made or an invitation used.
    if (member.tier_code !== 'CRM_BASE') return { status: 0, msg: `你已是${member.tier_name}，毋須升級` };
    const now = clock();
    return db.transaction(() => {
      const guesser = memberGuesser(
        'invitation',
        'member_area.Invitationcode.update_custtype',
        member.cust_id,
      );
      // Returns what the lookup found, if the guess was let through. A refusal below returns
      // instead of throwing, so the transaction commits and whatever guessCode wrote is kept.
      const invitation = guessCode(db, guesser, now.getTime(), () =>
        findInvitation(db, p.invite_code, localDate(now)),
      );
      // The invitation must be both found and successfully used before the tier changes.
      if (!invitation || !useInvitation(db, invitation.code, member.cust_id, now.getTime())) {
        return { status: 0, msg: '升級邀請碼無效' };
      }
      db.prepare('UPDATE members SET tier_code = ?, left_amt = NULL, left_days = NULL WHERE cust_id = ?').run(
        invitation.tier_code,
        member.cust_id,
      );
      const tier = db.prepare('SELECT name FROM tiers WHERE code = ?').pluck().get(invitation.tier_code);
      return { status: 1, msg: `升級成功，你已成為${String(tier)}` };
    })();
  },
};
