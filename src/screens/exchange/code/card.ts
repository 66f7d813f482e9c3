// The stamp detail screen's work: loading the card, the favourite, the exchange, an obtained coupon.
import { type Signal, signal } from '@preact/signals';
import { numberIn, type StampCoupon, type StampRecord, type StampRule, statusIs } from '../../../contract';
import { custId } from '../../../member/account';
import { asList, host, store } from '../../../platform';
import { escapeHtml } from '../../../platform/text';
import { say } from '../../../service/reply';
import { stampCard, withCoupons } from '../../../sources/stampCard';
import { confirmInPage, toast } from '../../../ui/dialogs';
import { callWithProgress } from '../../../ui/progress';

type Id = string | number;

export interface CardState {
  /** The screen's window: its indicator, and its newest load is the one that lands. */
  winName: string;
  stampId: Id;
  /** The last good card record; null while none (or after a refresh emptied it). */
  record: Signal<StampRecord | null>;
  /** Set when the last load answered status 1. */
  showCoupons: Signal<boolean>;
  favourite: Signal<boolean>;
  /** The screen's working copy of `stamp_arr`. */
  likes: unknown[];
}

const blank = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === '';

/** The record's parts; any of them may be missing in a reply. */
export function partsOf(record: StampRecord | null) {
  const r = record ?? {};
  return {
    name: r.desccn ?? '',
    qty: r.qty,
    rules: r.rule ?? [],
    terms: r.remark?.[0]?.remark ?? '',
    coupons: r.coupon ?? [],
  };
}

/** A rule can be exchanged when the holding reaches its stamps, both read as numbers. */
export function ruleOpen(qty: StampRecord['qty'], rule: StampRule): boolean {
  const held = numberIn(qty);
  const needed = numberIn(rule.rule_stamp_qty);
  return held !== undefined && needed !== undefined && held >= needed;
}

export function createCardState(stampId: Id, winName: string): CardState {
  const likes = asList(store.get('stamp_arr'));
  return {
    winName,
    stampId,
    record: signal(null),
    showCoupons: signal(false),
    // Same type and value: the id as the wallet passed it.
    favourite: signal(likes.includes(stampId)),
    likes,
  };
}

/** Loads the card behind the non-modal "加載中....". */
export async function loadCard(state: CardState): Promise<void> {
  const out = await stampCard(state, state.stampId);
  if (out.kind === 'none') void toast('請檢查網絡');
  else if (out.kind === 'fresh') {
    state.record.value = out.value;
    state.showCoupons.value = withCoupons(out.value);
  } else if (out.kind === 'refused') {
    say(out.reply?.msg);
    state.showCoupons.value = false;
  }
}

/** Empties the card and loads it again; the favourite is not read again. */
export function refreshCard(state: CardState): Promise<void> {
  state.record.value = null;
  return loadCard(state);
}

export function toggleFavourite(state: CardState): void {
  if (state.favourite.value) state.likes = state.likes.filter((id) => id !== state.stampId);
  else state.likes = [...state.likes, state.stampId];
  store.set('stamp_arr', state.likes);
  state.favourite.value = !state.favourite.value;
}

/** Asks first; whatever the service answers (or none), the card is reloaded from it. */
export async function exchange(state: CardState, rule: StampRule): Promise<void> {
  const answer = await confirmInPage({
    title: '提醒',
    msg: `兌換將扣除${escapeHtml(String(rule.rule_stamp_qty ?? ''))}個印花，是否兌換？`,
    buttons: ['取消', '確定'],
  });
  if (answer !== 2) return;
  const reply = await callWithProgress(
    'member_area.stampv3.exchange_stamp',
    { cust_id: custId(), stamp_rule_id: rule.rule_id, stamp_id: state.stampId },
    '加載中...',
    true,
  );
  if (reply === null) void toast('網絡未連接');
  else say(reply.msg);
  await refreshCard(state);
}

/** An obtained coupon: asks the service for it, then opens its redemption screen. */
export async function openCoupon(coupon: StampCoupon): Promise<void> {
  if (blank(coupon.coupon_id) && blank(coupon.coupon_type)) {
    void toast('該優惠券不存在/已過期');
    return;
  }
  const reply = await callWithProgress(
    'member_area.Usercouponv4.exchangecoupon',
    { cust_id: custId(), coupon_id: coupon.coupon_id, coupon_type: coupon.coupon_type },
    '加載中....',
  );
  if (reply === null) return;
  const webCouponId = reply.web_coupon_id;
  // A reply without the coupon's key has no screen to open.
  if ((statusIs(reply.status, 3) || statusIs(reply.status, 1)) && !blank(webCouponId)) {
    host.openWin({
      name: 'exchange_coupon_win',
      page: 'exchange/exchange_coupon_win',
      params: { web_coupon_id: webCouponId, web_coupon_type: String(coupon.coupon_type ?? '') },
      animation: 'default',
    });
    return;
  }
  say(reply.msg);
}

export function openGive(stampId: Id): void {
  host.openWin({
    name: 'give_code_win',
    page: 'give/give_code_win',
    params: { stamp_id: stampId },
    animation: 'fade',
    slideBack: false,
  });
}
