// Stamp cards: the wallet lists, the card record, the exchange for a coupon, giving stamps, and the
// opening of a coupon obtained from a card.
import type { Database } from 'better-sqlite3';
import type { ReplyObject, StampRecord } from '../../src/contract';
import { answered, mayAnswer } from '../accounts/number-answers';
import { readNumber } from '../accounts/numbers';
import { issueCoupon } from '../repo/coupons';
import { findAccountByNumber, findMember, type MemberView } from '../repo/members';
import {
  type CardRow,
  cardFor,
  cardState,
  held,
  moveStamps,
  stampRecord,
  walletCards,
  wholeCount,
} from '../repo/stamps';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

const NO_CARD = { status: -1, msg: '找不到此糖糖章' } as const;

/** The card record, or the refusal for a card the member's tier does not collect or that was withdrawn. */
function record(db: Database, m: MemberView, stampId: string): StampRecord {
  const card = cardFor(db, m, stampId);
  if (!card) return NO_CARD;
  if (card.withdrawn) return { status: -2, msg: '此糖糖章已下架' };
  return stampRecord(db, m, card);
}

/**
 * The card as exchanges and gifts may name it: one the member's tier collects, neither withdrawn nor yet
 * to start. A card the wallet does not show yet is refused as an unknown one: its name is not out.
 */
function cardInUse(db: Database, m: MemberView, stampId: string, now: Date): CardRow | undefined {
  const card = cardFor(db, m, stampId);
  const state = card && cardState(card, now);
  return state === 'withdrawn' || state === 'not-started' ? undefined : card;
}

/** Runs a change in one transaction; a refused write (a constraint) is the given refusal, never a throw. */
function atomically(db: Database, change: () => ReplyObject, refusal: ReplyObject): ReplyObject {
  try {
    return db.transaction(change)();
  } catch {
    return refusal;
  }
}

export const stampHandlers: HandlerGroup = {
  'member_area.Stampv10.mystamp': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    // The member's own tier decides which cards are listed, whatever tier the request names.
    return walletCards(db, m, p.ccstatus.trim() === '1' ? 'expiring' : 'latest', clock());
  },

  'member_area.Stampv8.mystamp': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    return walletCards(db, m, 'latest', clock());
  },

  'member_area.Stampv10.mysugarseal': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    return m ? record(db, m, p.stamp_id) : NO_MEMBER;
  },

  'member_area.Stampv3.mysugarseal': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    return m ? record(db, m, p.stamp_id) : NO_MEMBER;
  },

  'member_area.stampv3.exchange_stamp': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    const now = clock();
    // As at the till, a closed card gives nothing.
    const card = cardInUse(db, m, p.stamp_id, now);
    if (!card) return { status: -1, msg: '兌換失敗' };
    if (cardState(card, now) === 'ended') return { status: -1, msg: `${card.desccn}已結束，不能兌換` };
    const rule = db
      .prepare(
        `SELECT r.rule_stamp_qty, r.coupon_id, c.valid_days FROM stamp_rules r
         JOIN coupons c ON c.coupon_id = r.coupon_id WHERE r.rule_id = ? AND r.stamp_id = ?`,
      )
      .get(p.stamp_rule_id.trim(), card.stamp_id) as
      | { rule_stamp_qty: number; coupon_id: number; valid_days: number }
      | undefined;
    if (!rule) return { status: -2, msg: '沒有此兌換規則' };
    return atomically(
      db,
      () => {
        if (held(db, m.cust_id, card.stamp_id) < rule.rule_stamp_qty)
          return { status: 0, msg: '印花數量不足' };
        moveStamps(db, {
          custId: m.cust_id,
          stampId: card.stamp_id,
          delta: -rule.rule_stamp_qty,
          reason: 'exchange',
          at: now.getTime(),
        });
        issueCoupon(
          db,
          {
            custId: m.cust_id,
            couponId: rule.coupon_id,
            source: 'stamp',
            validDays: rule.valid_days,
            stampId: card.stamp_id,
          },
          now,
        );
        return { status: 1, msg: '兌換成功' };
      },
      { status: -1, msg: '兌換失敗' },
    );
  },

  'member_area.Givev3.givestamp': ({ db, clock, peer, p }) => {
    const giver = findMember(db, p.cust_id);
    if (!giver) return NO_MEMBER;
    // A negative or broken count would take the recipient's stamps: only a whole count above 0 moves.
    const n = wholeCount(p.qty_num);
    if (n === null) return { status: 0, msg: '請輸入正確的贈送數量' };
    const now = clock();
    const card = cardInUse(db, giver, p.stamp_id, now);
    if (!card) return { status: 0, msg: '找不到此糖糖章' };
    if (cardState(card, now) === 'ended') return { status: 0, msg: `${card.desccn}已結束，不能贈送` };
    // Checked before the recipient, so that this refusal tells nothing of the number.
    if (held(db, giver.cust_id, card.stamp_id) < n) return { status: -1, msg: '您的印花數量不足' };
    const at = now.getTime();
    // A refusal after the lookup tells whether the number holds an account: counted as such an answer.
    if (!mayAnswer(db, peer, at)) return { status: 0, msg: '贈送失敗' };
    const number = readNumber(p.pre_tel, p.phone);
    const recipient = number ? findAccountByNumber(db, number.areaCode, number.phone) : undefined;
    if (!recipient || recipient.cust_id === giver.cust_id) {
      answered(db, peer, at);
      return { status: -2, msg: '找不到會員記錄' };
    }
    // Stamps of a card the recipient's tier does not collect could never be used or seen there.
    if (!cardFor(db, recipient, p.stamp_id)) {
      answered(db, peer, at);
      return { status: 0, msg: '贈送失敗' };
    }
    return atomically(
      db,
      () => {
        if (held(db, giver.cust_id, card.stamp_id) < n) return { status: -1, msg: '您的印花數量不足' };
        const stampId = card.stamp_id;
        moveStamps(db, {
          custId: giver.cust_id,
          stampId,
          delta: -n,
          reason: 'give',
          other: recipient.cust_id,
          at,
        });
        moveStamps(db, {
          custId: recipient.cust_id,
          stampId,
          delta: n,
          reason: 'receive',
          other: giver.cust_id,
          at,
        });
        return { status: 1, msg: `成功贈送${n}個印花` };
      },
      { status: 0, msg: '贈送失敗' },
    );
  },
};
