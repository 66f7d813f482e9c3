// The coupon wallet, the coupon screens and the coupon gift. Every method but the details (`couponlist`,
// which the client sends with the coupon's key alone) answers only for a coupon `cust_id` holds.
import { guessCode, memberGuesser } from '../accounts/code-guesses';
import { answered, mayAnswer } from '../accounts/number-answers';
import { readNumber } from '../accounts/numbers';
import {
  couponRecord,
  exchangeCoupon,
  expired,
  findCoupon,
  findOwnCoupon,
  issueQrText,
  keepQrAlive,
  memberCoupons,
  moveCoupon,
  PARTNER_TYPES,
  stateOf,
} from '../repo/coupons';
import { findAccountByNumber, findMember } from '../repo/members';
import { NOT_GIVABLE_ITEM } from '../seed/catalogue';
import { NO_MEMBER } from './member';
import type { HandlerGroup, MethodContext } from './types';

export const NO_COUPON = { status: 0, msg: '該優惠券不存在/已過期' } as const;
const USED_MSG = '此優惠券已使用';
const HELD_MSG = '此優惠券正在處理中';
const GIFT_HELD_MSG = '此優惠券正在處理中，暫不能贈送';
const EXPIRED = { status: 0, msg: '此優惠券已過期' } as const;
const PARTNER_ONLY = { status: 0, msg: '此優惠券請於合作夥伴網頁登記使用，不設門市兌換' } as const;

/**
 * Returns a list of one record, or an empty list when the key matches nothing.
 */
const details = ({ db, settings, p }: MethodContext<'member_area.Usercouponv4.couponlist'>) => {
  const row = findCoupon(db, p.id);
  return row ? [couponRecord(row, settings.origin)] : [];
};

/** Opening a coupon of the wallet or of a stamp card: 3 ready, 1 being processed, 2 used. */
const openCoupon = ({ db, clock, p }: MethodContext<'member_area.Usercouponv5.exchangecoupon'>) => {
  const m = findMember(db, p.cust_id);
  if (!m) return NO_MEMBER;
  const row = findOwnCoupon(db, m.cust_id, p.coupon_id);
  if (!row) return NO_COUPON;
  const state = stateOf(row);
  // Used is tested before expired, so a coupon that was used and has since run out is still
  // reported as used.
  if (state === 2) return { status: 2, msg: USED_MSG };
  if (expired(row, clock)) return EXPIRED;
  // Only states 1 and 3 get this far, and the state itself serves as the status. The id goes out
  // as text.
  return { status: state, msg: state === 1 ? HELD_MSG : '成功', web_coupon_id: String(row.id) };
};

export const couponHandlers: HandlerGroup = {
  'member_area.Usercouponv5.mycoupon': ({ db, settings, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    return memberCoupons(db, m.cust_id).map((row) => couponRecord(row, settings.origin));
  },

  'member_area.Usercouponv5.exchangecoupon': openCoupon,
  // A stamp card's coupon list names the member's coupon by the same key.
  'member_area.Usercouponv4.exchangecoupon': openCoupon,

  'member_area.Usercouponv4.couponlist': details,
  'member_area.Usercouponv5.couponlist': details,

  'member_area.Usercouponv4.qrcoupon': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    const row = findOwnCoupon(db, m.cust_id, p.coupon_id);
    if (!row) return NO_COUPON;
    // A till text would let the shop redeem it while its partner code stays valid: used twice.
    if (PARTNER_TYPES.includes(row.type)) return PARTNER_ONLY;
    if (stateOf(row) === 2) return { status: 2, msg: USED_MSG };
    if (expired(row, clock)) return EXPIRED;
    // The state is taken again from the row issueQrText returns, because the one read above
    // describes the coupon before the call.
    const now = issueQrText(db, clock, row);
    const state = stateOf(now);
    if (state === 2) return { status: 2, msg: USED_MSG };
    return { status: state, msg: state === 1 ? HELD_MSG : '成功', web_coupon_id: now.qr_text ?? '' };
  },

  'member_area.Usercouponv4.couponstatus': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    const row = findOwnCoupon(db, m.cust_id, p.coupon_id);
    if (!row) return NO_COUPON;
    // Runs on each status request for a held coupon, whatever its state. The status answered comes
    // from the row read above.
    keepQrAlive(db, clock, row.id);
    const state = stateOf(row);
    return { status: state, msg: state === 2 ? USED_MSG : state === 1 ? HELD_MSG : '等待使用' };
  },

  'member_area.Exchangecoupon.exchangeqr': ({ db, clock, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    const row = findOwnCoupon(db, m.cust_id, p.id);
    if (row?.type !== 102 || String(row.coupon_id) !== p.coupon_id.trim()) return NO_COUPON;
    if (stateOf(row) === 2) return { status: 2, msg: '此優惠券已兌換' };
    if (stateOf(row) === 1) return { status: 0, msg: HELD_MSG };
    if (expired(row, clock)) return EXPIRED;
    const stored = db
      .prepare('SELECT exchange_code FROM coupons WHERE coupon_id = ?')
      .pluck()
      .get(row.coupon_id);
    const right = () => typeof stored === 'string' && stored !== '' && p.code.trim() === stored;
    const guesser = memberGuesser('exchange', 'member_area.Exchangecoupon.exchangeqr', m.cust_id);
    if (!guessCode(db, guesser, clock().getTime(), right)) {
      return { status: 0, msg: '換購碼不正確，請重新輸入' };
    }
    return exchangeCoupon(db, clock, row.id, m.cust_id)
      ? { status: 1, msg: '兌換成功' }
      : { status: 2, msg: '此優惠券已兌換' };
  },

  'member_area.Givev3.givecoupon': ({ db, clock, peer, p }) => {
    const giver = findMember(db, p.cust_id);
    if (!giver) return NO_MEMBER;
    const row = findOwnCoupon(db, giver.cust_id, p.coupon_id);
    if (!row) return { status: -5, msg: '該優惠券不存在' };
    // A partner coupon's code stays with the giver, who has read it: given, it would be used twice.
    if (row.ic_item_id === NOT_GIVABLE_ITEM || PARTNER_TYPES.includes(row.type))
      return { status: 0, msg: '此優惠券不可轉贈' };
    // Checked before the recipient, so that these refusals tell nothing of the number.
    if (stateOf(row) === 2) return { status: -2, msg: USED_MSG };
    if (stateOf(row) === 1) return { status: -3, msg: GIFT_HELD_MSG };
    const at = clock().getTime();
    // A refusal after the lookup tells whether the number holds an account: counted as such an answer.
    if (!mayAnswer(db, peer, at)) return { status: 0, msg: '贈送失敗，請稍後重試' };
    const number = readNumber(p.pre_tel, p.phone);
    const to = number ? findAccountByNumber(db, number.areaCode, number.phone) : undefined;
    if (!to || to.cust_id === giver.cust_id) answered(db, peer, at);
    if (!to) return { status: -1, msg: '找不到會員記錄' };
    if (to.cust_id === giver.cust_id) return { status: -1, msg: '不可贈送給自己' };
    if (moveCoupon(db, row.id, giver.cust_id, to.cust_id)) return { status: 1, msg: '贈送成功' };
    // The move lost a race or the coupon changed since it was read: say what it is now.
    const now = findCoupon(db, String(row.id));
    if (!now || now.cust_id !== giver.cust_id) return { status: -5, msg: '該優惠券不存在' };
    if (stateOf(now) === 2) return { status: -2, msg: USED_MSG };
    if (stateOf(now) === 1) return { status: -3, msg: GIFT_HELD_MSG };
    return { status: 0, msg: '贈送失敗，請稍後重試' };
  },
};
