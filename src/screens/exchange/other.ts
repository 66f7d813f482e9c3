// The exchange-code coupon (102): a QR code, and the code the shop hands out that exchanges it.
import { signal } from '@preact/signals';
import { type CouponRecord, statusIs } from '../../contract';
import { custId } from '../../member/account';
import type { PageContext } from '../../platform';
import { couponCode, couponDetails } from '../../sources/coupon';
import { confirmInPage, dialogInput, toast } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
import { type CouponParams, NET_NOTICE, reloadWallet } from './coupon';

export const EMPTY_CODE = '輸入換購碼為空,請重新輸入';

export function createOtherState() {
  return {
    qrText: signal(''),
    details: signal<CouponRecord | null>(null),
  };
}

export type OtherState = ReturnType<typeof createOtherState>;

/** The code once, on opening; this screen never polls. A used coupon closes it. */
export async function loadOtherCode(ctx: PageContext<CouponParams>, s: OtherState): Promise<void> {
  const out = await couponCode(ctx, [ctx.params.web_coupon_id, ctx.params.web_coupon_type]);
  if (out.kind === 'none') void toast(NET_NOTICE);
  if (out.kind !== 'fresh') return;
  const { status, web_coupon_id } = out.value;
  if (statusIs(status, 1) || statusIs(status, 3)) s.qrText.value = String(web_coupon_id ?? '');
  else if (statusIs(status, 2)) ctx.goBack();
}

/**
 * "兌換": the code dialog, the exchange, the service's answer, then the coupon's state. True when the
 * coupon is used and the screen closes. Run it through `oneAtATime`: taps meanwhile are ignored.
 */
export async function askCode(ctx: PageContext<CouponParams>): Promise<boolean> {
  let entered: string | undefined;
  await dialogInput({ title: '換購碼', placeholder: '請輸入你的換購碼' }, '', (text) => {
    entered = text;
  });
  if (entered === undefined) return false;
  if (entered === '') {
    void toast(EMPTY_CODE);
    return false;
  }
  const reply = await callWithProgress(
    'member_area.Exchangecoupon.exchangeqr',
    { id: ctx.params.web_coupon_id, coupon_id: ctx.params.coupon_id, cust_id: custId(), code: entered },
    '處理中',
  );
  if (reply === null) {
    void toast(NET_NOTICE);
    return false;
  }
  await confirmInPage({ title: '提示', msg: reply.msg ?? '', buttons: ['確定'] });
  return checkState(ctx);
}

/** After the answer: a used coupon reloads the wallet and closes the screen; else only the wallet reloads. */
async function checkState(ctx: PageContext<CouponParams>): Promise<boolean> {
  const out = await couponDetails(ctx, ['member_area.Usercouponv4.couponlist', ctx.params.web_coupon_id]);
  if (out.kind === 'none') void toast('網絡未連接');
  if (out.kind !== 'fresh') return false;
  reloadWallet();
  if (!statusIs(out.value.redeem, 1)) return false;
  ctx.goBack();
  return true;
}
