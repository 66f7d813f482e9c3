// Giving stamps of one card: the held quantity, the checks on the quantity, the give and the reload.
import { type Signal, signal } from '@preact/signals';
import type { StampRecord } from '../../../contract';
import { custId } from '../../../member/account';
import { DEFAULT_AREA } from '../../../member/phone';
import { moveValue } from '../../../service/moves';
import { giftStampCard } from '../../../sources/giftStampCard';
import { alert, toast } from '../../../ui/dialogs';
import { confirmGift, giveuser, type Recipient, recipientOf } from '../steps';

export const GIVE_TEXTS = {
  tooMany: '贈送的數量不能大於已有的印花數量',
  noQty: '請輸入數量',
  question: '您確定將以上 印花 贈送給以上電話號碼的會員?',
  warning: '錯誤發送的酥脆糖糖章將不獲補發，請小心核對電話號碼。',
} as const;

type Id = string | number;

export interface GiveState {
  /** The screen's window: its indicator, and its newest load is the one that lands. */
  winName: string;
  stampId: Id;
  record: Signal<StampRecord | null>;
  area: Signal<string>;
  phone: Signal<string>;
  /** The quantity as typed; set to the holding whenever the card loads. */
  quantity: Signal<string>;
}

export function createGiveState(stampId: Id, winName: string): GiveState {
  return {
    winName,
    stampId,
    record: signal(null),
    area: signal(DEFAULT_AREA),
    phone: signal(''),
    quantity: signal(''),
  };
}

/** Leading digits with an optional sign; NaN without any, and a comparison with NaN is false. */
const leadingWhole = (text: string) => Number.parseInt(text, 10);

/**
 * The quantity checks, after the phone checks: more than held, then anything but a whole number
 * above 0 ("abc", "2abc" and "1.5" included, which the holding check alone lets through).
 */
export function quantityFault(held: StampRecord['qty'], text: string): string | undefined {
  if (leadingWhole(String(held ?? '')) < leadingWhole(text)) return GIVE_TEXTS.tooMany;
  if (!/^\d+$/.test(text) || Number(text) <= 0) return GIVE_TEXTS.noQty;
  return undefined;
}

/** Loads the card behind "Loading...."; without a reply the screen stays empty and says nothing. */
export async function loadStamp(state: GiveState): Promise<void> {
  const out = await giftStampCard(state, state.stampId);
  if (out.kind !== 'fresh') return;
  state.record.value = out.value;
  state.quantity.value = String(out.value.qty ?? '');
}

/**
 * `givstamp`: any reply is shown in an alert and the card reloads; the phone keeps its text. Without a
 * reply the stamps may have gone: the member is told so and the holding is read again.
 */
export async function givstamp(state: GiveState, to: Recipient, quantity: string): Promise<void> {
  const reply = await moveValue(
    'member_area.Givev3.givestamp',
    { pre_tel: to.digits, phone: to.phone, qty_num: quantity, stamp_id: state.stampId, cust_id: custId() },
    { title: '處理中...', reread: () => loadStamp(state) },
  );
  if (reply === null) return;
  if (reply.msg) void alert(reply.msg);
  state.record.value = null;
  await loadStamp(state);
}

/** `bindGive`: the checks, the lookup, the confirmation, then the give. */
export async function bindGive(state: GiveState): Promise<void> {
  const to = recipientOf(state.area.value, state.phone.value);
  if (!to) return;
  const quantity = state.quantity.value;
  const fault = quantityFault(state.record.value?.qty, quantity);
  if (fault) {
    void toast(fault);
    return;
  }
  if (!(await giveuser(to))) return;
  const confirmed = await confirmGift(
    [
      ['名稱：', state.record.value?.desccn ?? ''],
      ['贈送數量：', quantity],
      ['接收人電話號碼：', to.phone],
    ],
    GIVE_TEXTS.question,
    GIVE_TEXTS.warning,
  );
  if (confirmed) await givstamp(state, to, quantity);
}
