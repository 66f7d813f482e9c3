// The exchange-code coupon screen.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { oneAtATime } from '../../ui/progress';
import { type CouponParams, givable, loadDetails, markOpened } from './coupon';
import { askCode, createOtherState, loadOtherCode } from './other';
import { CouponHeading, CouponQr, CouponTerms, GiveRow } from './parts';

export default definePage<CouponParams>(({ ctx }) => {
  // Kept across renders, since new signals would drop the details and code already loaded.
  const s = useMemo(createOtherState, []);
  // Memoised so that taps before and after a redraw go through the same wrapper.
  const exchange = useMemo(() => oneAtATime(() => askCode(ctx)), []);
  useEffect(() => {
    markOpened();
    // The details and the code are requested side by side and may land in either order. A null
    // result leaves the details as they were.
    void loadDetails(ctx, 'member_area.Usercouponv4.couponlist', ctx.params.web_coupon_id).then((d) => {
      if (d) s.details.value = d;
    });
    void loadOtherCode(ctx, s);
  }, []);
  // Null until the details land; the heading then reads "使用期限:至" with no dates.
  const details = s.details.value;
  return (
    <div class="coupon-screen">
      <GiveRow shown={givable(details)} couponId={ctx.params.web_coupon_id} />
      <CouponHeading details={details} />
      <CouponQr text={s.qrText.value} />
      <div class="coupon-buttons">
        <button type="button" class="btn" onClick={() => exchange()}>
          兌換
        </button>
      </div>
      <CouponTerms details={details} />
    </div>
  );
});
