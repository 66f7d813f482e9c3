// What the coupon screens share: the opening time, the details request, the give button's rule,
// the gift window and the closing event.
import { type CouponRecord, statusIs } from '../../contract';
import { host, store } from '../../platform';
import type { Owner } from '../../service/source';
import { couponDetails, type DetailsMethod } from '../../sources/coupon';
import { toast } from '../../ui/dialogs';

export type { DetailsMethod };

export const NET_NOTICE = '請檢查網絡';
/** Coupons of this item cannot be given away. */
export const NOT_GIVABLE_ITEM = 23276;

export type Id = string | number;
/** What the wallet hands the partner and exchange-code screens. */
export type CouponParams = { web_coupon_id: Id; coupon_id: Id; web_coupon_type: Id };

/** Every coupon screen notes when it was opened. */
export function markOpened(): void {
  store.set('qrcoupon', Math.floor(Date.now() / 1000));
}

/** The coupon's details; null when no reply came (the network notice is shown) or a newer load began. */
export async function loadDetails(
  owner: Owner,
  method: DetailsMethod,
  id: Id | undefined,
): Promise<CouponRecord | null> {
  const out = await couponDetails(owner, [method, id]);
  if (out.kind === 'none') void toast(NET_NOTICE);
  return out.kind === 'fresh' ? out.value : null;
}

export const givable = (details: CouponRecord | null) => !statusIs(details?.ic_item_id, NOT_GIVABLE_ITEM);

export function openGive(couponId: Id | undefined): void {
  host.openWin({
    name: 'give_coupon_frm_win',
    page: 'give/give_coupon_win',
    params: { coupon_id: couponId ?? '' },
    animation: 'fade',
    slideBack: false,
  });
}

/** Sent as a coupon screen closes: the wallet empties and reloads. */
export function sendClosing(): void {
  host.sendEvent('close_exchange_coupon', { state: 'refresh_mycoupon' });
}

/** Runs `mycoupon` of the home window, which reloads the wallet without emptying it. */
export function reloadWallet(): void {
  host.execScript('home', 'mycoupon');
}
