// The exchange-code coupon screen.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { oneAtATime } from '../../script/busy';
import { QrCode } from '../../ui/codes/QrCode';
import { type CouponParams, givable, loadDetails, markOpened, openGive } from './coupon';
import { askCode, createOtherState, loadOtherCode } from './other';
import { CouponHeading, CouponTerms } from './parts';

export default definePage<CouponParams>(({ ctx }) => {
  const s = useMemo(createOtherState, []);
  const exchange = useMemo(() => oneAtATime(() => askCode(ctx)), []);
  useEffect(() => {
    markOpened();
    void loadDetails('member_area.Usercouponv4.couponlist', ctx.params.web_coupon_id).then((d) => {
      if (d) s.details.value = d;
    });
    void loadOtherCode(ctx, s);
  }, []);
  const details = s.details.value;
  return (
    <div class="coupon-screen">
      <div class="coupon-actions">
        {givable(details) ? (
          <button type="button" class="coupon-give" onClick={() => openGive(ctx.params.web_coupon_id)}>
            贈送
          </button>
        ) : null}
      </div>
      <CouponHeading details={details} />
      <div class="coupon-qr">
        <QrCode text={s.qrText.value} size={200} level="L" label="優惠券二維碼" />
      </div>
      <div class="coupon-buttons">
        <button type="button" class="btn" onClick={() => exchange()}>
          兌換
        </button>
      </div>
      <CouponTerms details={details} />
    </div>
  );
});
