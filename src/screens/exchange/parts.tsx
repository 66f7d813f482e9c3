// Pieces of the coupon screens: the window, the title and validity, the terms.
import type { CouponRecord } from '../../contract';
import type { AnyPageContext } from '../../platform';
import type { FramePage } from '../../platform/windows';
import { QrCode } from '../../ui/codes/QrCode';
import { ServiceHtml } from '../../ui/ServiceHtml';
import { TitleBarWindow } from '../../ui/TitleBarWindow';
import { type Id, openGive, sendClosing } from './coupon';
import './coupon.css';

/** A coupon window: the title bar over its frame; leaving it tells the wallet to reload. */
export function CouponWindow({ ctx, name, page }: { ctx: AnyPageContext; name: string; page: FramePage }) {
  return (
    <TitleBarWindow ctx={ctx} frame={{ name, page, params: { ...ctx.params } }} onClosing={sendClosing} />
  );
}

const day = (v: string | undefined) => (v ?? '').slice(0, 10);

export function CouponHeading({ details }: { details: CouponRecord | null }) {
  return (
    <>
      <h1 class="coupon-title">{details?.coupon_name ?? ''}</h1>
      <p class="coupon-validity">{`使用期限:${day(details?.sart_date)}至${day(details?.end_date)}`}</p>
    </>
  );
}

export function CouponTerms({ details }: { details: CouponRecord | null }) {
  return (
    <section class="coupon-terms">
      <h2>使用條款</h2>
      <ServiceHtml class="coupon-remark" html={details?.remark ?? ''} />
    </section>
  );
}

/** The row above the title: "贈送" at the right while the coupon may be given. */
export function GiveRow({ shown, couponId }: { shown: boolean; couponId: Id | undefined }) {
  return (
    <div class="coupon-actions">
      {shown ? (
        <button type="button" class="coupon-give" onClick={() => openGive(couponId)}>
          贈送
        </button>
      ) : null}
    </div>
  );
}

/** The code for the till: 200 × 200, level L, the text exactly as the service made it. */
export function CouponQr({ text }: { text: string }) {
  return (
    <div class="coupon-qr">
      <QrCode text={text} size={200} level="L" label="優惠券二維碼" />
    </div>
  );
}
