// Giving a coupon: the checks, the recipient lookup (or the WhatsApp invitation), the confirmation,
// the gift, and the return to home.
import { signal } from '@preact/signals';
import { host } from '../../platform';
import { DEFAULT_AREA } from '../../script/area';
import { callWithProgress } from '../../script/busy';
import { alert, toast } from '../../script/dialog';
import { confirmGift, giftParagraphs, giveuser, recipientOf } from '../../script/give';
import { custId } from '../../script/member';
import { sendClosing } from '../exchange/coupon';

export const GIVE_WARNING = '錯誤發送的優惠券將不獲補發，請小心核對電話號碼。';

export function createGiveState() {
  return {
    couponName: signal(''),
    area: signal(DEFAULT_AREA),
    phone: signal(''),
  };
}

export type GiveState = ReturnType<typeof createGiveState>;
type Id = string | number | undefined;

const QUESTION = '您確定將該 優惠券 贈送給以上電話號碼的會員?';

/** The confirmation's paragraphs; the name and the typed number are shown as they are, never as markup. */
export function giveConfirmation(name: string, phone: string): string {
  return giftParagraphs(
    [
      ['名稱：', name],
      ['接收人電話號碼：', phone],
    ],
    QUESTION,
  );
}

/**
 * `bindGive`, on "確定贈送". True once a gift was answered and the member is on the way home. Run it
 * through `oneAtATime`: taps while the lookup or the gift runs are ignored.
 */
export async function bindGive(s: GiveState, couponId: Id): Promise<boolean> {
  const to = recipientOf(s.area.value, s.phone.value);
  if (!to || !(await giveuser(to))) return false;
  const confirmed = await confirmGift(
    [
      ['名稱：', s.couponName.value],
      ['接收人電話號碼：', to.phone],
    ],
    QUESTION,
    GIVE_WARNING,
  );
  return confirmed && givcoupon(couponId, to.digits, to.phone);
}

/** The gift; any answer lands the member on home, which reloads its wallet. */
async function givcoupon(couponId: Id, digits: string, phone: string): Promise<boolean> {
  const reply = await callWithProgress(
    'member_area.Givev3.givecoupon',
    { pre_tel: digits, phone, coupon_id: couponId, cust_id: custId() },
    '處理中...',
  );
  if (reply === null) {
    void toast('請檢查網絡');
    return false;
  }
  void alert(reply.msg ?? '');
  sendClosing();
  host.closeToWin('home');
  return true;
}
