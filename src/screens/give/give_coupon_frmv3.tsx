// The give-a-coupon form.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { couponRecords } from '../../sources/couponRecords';
import { toast } from '../../ui/dialogs';
import { GiveForm } from '../../ui/GiveForm';
import { oneAtATime } from '../../ui/progress';
import { RecipientFields } from '../../ui/RecipientFields';
import { bindGive, createGiveState } from './coupon';
import './give.css';

/**
 * Draws the coupon gift form around one state object, made on the first render: the record load
 * and the recipient fields fill it, and submitting reads it.
 */
export default definePage<{ coupon_id: string | number }>(({ ctx }) => {
  const s = useMemo(createGiveState, []);
  // Memoized so that re-renders keep the same wrapper; a new one would not know of a give still
  // running.
  const give = useMemo(() => oneAtATime(() => bindGive(s, ctx.params.coupon_id)), []);
  useEffect(() => {
    // Only the displayed name depends on this load. The gift sends the coupon id, so it can go
    // ahead with a blank name.
    void couponRecords(ctx, ctx.params.coupon_id).then((out) => {
      if (out.kind === 'none') void toast('請檢查網絡');
      else if (out.kind === 'fresh') s.couponName.value = out.value[0]?.coupon_name ?? '';
    });
  }, []);
  return (
    <GiveForm heading="優惠券贈送" onGive={() => void give()}>
      <p class="give-name">
        名稱：<span>{s.couponName.value}</span>
      </p>
      <RecipientFields area={s.area} phone={s.phone} />
      <button type="submit" class="btn give-submit">
        確定贈送
      </button>
    </GiveForm>
  );
});
