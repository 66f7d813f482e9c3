// The give-a-coupon form.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { callWithProgress, oneAtATime } from '../../script/busy';
import { toast } from '../../script/dialog';
import { recordOf, textOf } from '../../script/reply';
import { AreaField } from '../../ui/AreaField';
import { bindGive, createGiveState } from './coupon';
import './give.css';

export default definePage<{ coupon_id: string | number }>(({ ctx }) => {
  const s = useMemo(createGiveState, []);
  const give = useMemo(() => oneAtATime(() => bindGive(s, ctx.params.coupon_id)), []);
  useEffect(() => {
    void callWithProgress(
      'member_area.Usercouponv4.couponlist',
      { id: ctx.params.coupon_id },
      'Loading....',
    ).then((reply: unknown) => {
      if (reply === null) void toast('請檢查網絡');
      else s.couponName.value = textOf(recordOf(Array.isArray(reply) ? reply[0] : undefined).coupon_name);
    });
  }, []);
  return (
    <form
      class="give-page"
      onSubmit={(e) => {
        e.preventDefault();
        void give();
      }}
    >
      <h1 class="give-heading">優惠券贈送</h1>
      <p class="give-name">
        名稱：<span>{s.couponName.value}</span>
      </p>
      <label class="give-label" for="give-phone">
        接收人電話：
      </label>
      <div class="give-number">
        <AreaField class="give-area" value={s.area.value} onChange={(v) => (s.area.value = v)} />
        <input
          id="give-phone"
          class="give-phone"
          type="tel"
          inputMode="tel"
          placeholder="接收人電話"
          autocomplete="off"
          value={s.phone.value}
          onInput={(e) => (s.phone.value = (e.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <button type="submit" class="btn give-submit">
        確定贈送
      </button>
    </form>
  );
});
