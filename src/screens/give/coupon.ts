// Giving a coupon: the checks, the recipient lookup (or the WhatsApp invitation), the confirmation,
// the gift, and the return to home.
import { signal } from '@preact/signals';
import { statusIs } from '../../contract';
import { custId } from '../../member/account';
import { DEFAULT_AREA } from '../../member/phone';
import { host } from '../../platform';
import { moveValue } from '../../service/moves';
import { call } from '../../service/request';
import { alert } from '../../ui/dialogs';
import { sendClosing } from '../exchange/coupon';
import { confirmGift, giftParagraphs, giveuser, recipientOf } from './steps';

export const GIVE_WARNING = '錯誤發送的優惠券將不獲補發，請小心核對電話號碼。';
/** Shown when a gift whose reply was lost turns out to have gone through: the wallet no longer holds it. */
export const GIFT_CONFIRMED = '優惠券已贈送';

export function createGiveState() {
  return {
    couponName: signal(''),
    area: signal(DEFAULT_AREA),
    phone: signal(''),
    /** A gift of this screen went out and its reply was lost: it may have gone through. */
    unknownGift: false,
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
  return confirmed && givcoupon(s, couponId, to.digits, to.phone);
}

/** Whether the wallet, read afresh, no longer holds the coupon; undefined when it could not be read. */
async function leftWallet(couponId: Id): Promise<boolean | undefined> {
  const list = await call('member_area.Usercouponv5.mycoupon', { cust_id: custId() });
  if (!Array.isArray(list)) return undefined;
  return !list.some((c) => String(c?.id ?? '') === String(couponId ?? ''));
}

/** Home, as after any answered gift: the wallet reloads on the event. */
function backHome(msg: string): true {
  void alert(msg);
  sendClosing();
  host.closeToWin('home');
  return true;
}

/**
 * The gift; any answer lands the member on home, which reloads its wallet. A lost reply leaves the
 * outcome open: the wallet is read again, and a coupon no longer in it was given.
 */
async function givcoupon(s: GiveState, couponId: Id, digits: string, phone: string): Promise<boolean> {
  let gone: boolean | undefined;
  const reply = await moveValue(
    'member_area.Givev3.givecoupon',
    { pre_tel: digits, phone, coupon_id: couponId, cust_id: custId() },
    {
      title: '處理中...',
      reread: async () => {
        gone = await leftWallet(couponId);
      },
    },
  );
  if (reply === null) {
    s.unknownGift = true;
    return gone === true && backHome(GIFT_CONFIRMED);
  }
  // "Does not exist" after a lost reply is most likely this screen's own gift having gone through.
  if (s.unknownGift && statusIs(reply.status, -5) && (await leftWallet(couponId)) === true) {
    return backHome(GIFT_CONFIRMED);
  }
  return backHome(reply.msg ?? '');
}
