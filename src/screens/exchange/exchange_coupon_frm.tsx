// The redemption screen: the coupon, its QR code for the till, and its state as the till moves it.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { CouponRecord } from '../../contract';
import { definePage } from '../../platform';
import { QrCode } from '../../ui/codes/QrCode';
import { givable, loadDetails, markOpened, openGive } from './coupon';
import { CouponHeading, CouponTerms } from './parts';
import { createRedeemState, type RedeemParams, startRedeem } from './redeem';

export default definePage<RedeemParams>(({ ctx }) => {
  const s = useMemo(createRedeemState, []);
  const [details, setDetails] = useState<CouponRecord | null>(null);
  useEffect(() => {
    markOpened();
    void loadDetails('member_area.Usercouponv4.couponlist', ctx.params.web_coupon_id).then((d) => {
      if (d) setDetails(d);
    });
    void startRedeem(ctx, ctx.params, s);
  }, []);
  const processing = s.processing.value;
  const done = s.done.value;
  return (
    <div class="coupon-screen">
      <div class="coupon-actions">
        {!processing && !done && givable(details) ? (
          <button type="button" class="coupon-give" onClick={() => openGive(ctx.params.web_coupon_id)}>
            贈送
          </button>
        ) : null}
      </div>
      <CouponHeading details={details} />
      <div class="coupon-qr">
        <QrCode text={s.qrText.value} size={200} level="L" label="優惠券二維碼" />
      </div>
      <p class="coupon-status" role="status">
        {done ? '成功兌換!' : processing ? '正在處理中..' : ''}
      </p>
      <CouponTerms details={details} />
    </div>
  );
});
