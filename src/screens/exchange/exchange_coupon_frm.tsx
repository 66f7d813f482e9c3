// The redemption screen: the coupon, its QR code for the till, and its state as the till moves it.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { CouponRecord } from '../../contract';
import { definePage } from '../../platform';
import { givable, loadDetails, markOpened } from './coupon';
import { CouponHeading, CouponQr, CouponTerms, GiveRow } from './parts';
import { createRedeemState, DONE_TEXT, type RedeemParams, startRedeem } from './redeem';

export default definePage<RedeemParams>(({ ctx }) => {
  // Created once per mount, so the signals startRedeem keeps writing to stay the ones this render
  // reads.
  const s = useMemo(createRedeemState, []);
  const [details, setDetails] = useState<CouponRecord | null>(null);
  useEffect(() => {
    markOpened();
    // If no details come back the state stays null, and the QR code still works because it comes
    // from startRedeem.
    void loadDetails(ctx, 'member_area.Usercouponv4.couponlist', ctx.params.web_coupon_id).then((d) => {
      if (d) setDetails(d);
    });
    // Not awaited, so the code does not wait for the details. The effect needs no cleanup:
    // startRedeem registers its own ending with ctx.onClose.
    void startRedeem(ctx, ctx.params, s);
  }, []);
  // Reading the values during render subscribes the component, so a poll's change redraws it.
  const processing = s.processing.value;
  const done = s.done.value;
  return (
    <div class="coupon-screen">
      <GiveRow shown={!processing && !done && givable(details)} couponId={ctx.params.web_coupon_id} />
      <CouponHeading details={details} />
      <CouponQr text={s.qrText.value} />
      <p class="coupon-status" role="status">
        {done ? DONE_TEXT : processing ? '正在處理中..' : ''}
      </p>
      <CouponTerms details={details} />
    </div>
  );
});
