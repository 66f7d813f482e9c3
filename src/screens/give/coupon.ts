// Giving a coupon: the checks, the recipient lookup (or the WhatsApp invitation), the confirmation,
// the gift, and the return to home.
import { signal } from '@preact/signals';
import { statusIs } from '../../contract';
import { host } from '../../platform';
import { launcher } from '../../platform/launcher';
import { escapeHtml } from '../../platform/text';
import { areaDigits, checkGivePhone, DEFAULT_AREA } from '../../script/area';
import { callWithProgress } from '../../script/busy';
import { alert, confirmInPage, toast } from '../../script/dialog';
import { custId } from '../../script/member';
import { recordOf, say, textOf } from '../../script/reply';
import { sendtoWhatsApp } from '../../script/whatsapp';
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

/** The confirmation's paragraphs; the name and the typed number are shown as they are, never as markup. */
export function giveConfirmation(name: string, phone: string): string {
  return (
    `<p>名稱：${escapeHtml(name)}</p><p>接收人電話號碼：${escapeHtml(phone)}</p>` +
    '<p>您確定將該 優惠券 贈送給以上電話號碼的會員?</p>'
  );
}

/**
 * `bindGive`, on "確定贈送". True once a gift was answered and the member is on the way home. Run it
 * through `oneAtATime`: taps while the lookup or the gift runs are ignored.
 */
export async function bindGive(s: GiveState, couponId: Id): Promise<boolean> {
  const digits = areaDigits(s.area.value);
  const phone = s.phone.value;
  const problem = checkGivePhone(digits, phone);
  if (problem) {
    void toast(problem);
    return false;
  }
  const reply = await callWithProgress(
    'member_area.Give.giveuser',
    { pre_tel: digits, phone, cust_id: custId() },
    '處理中...',
  );
  if (reply === null) {
    void toast('網絡出錯');
    return false;
  }
  const r = recordOf(reply);
  if (statusIs(r.status, 1)) {
    const answer = await confirmInPage({
      title: '',
      msg: giveConfirmation(s.couponName.value, phone),
      warning: GIVE_WARNING,
      align: 'left',
      buttons: ['取消', '確定'],
    });
    return answer === 2 && givcoupon(couponId, digits, phone);
  }
  if (statusIs(r.status, -1) && (await launcher.hasWhatsApp())) await sendtoWhatsApp(`${digits}${phone}`);
  else say(r.msg);
  return false;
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
  void alert(textOf(recordOf(reply).msg));
  sendClosing();
  host.closeToWin('home');
  return true;
}
