// Give stamps of one card to another member, named by area code and phone number.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { textOf } from '../../script/reply';
import { AreaField } from '../../ui/AreaField';
import { bindGive, createGiveState, loadStamp } from './code/give';
import './give.css';

export default definePage<{ stamp_id: string | number }>(({ ctx }) => {
  const state = useMemo(() => createGiveState(ctx.params.stamp_id ?? ''), []);
  useEffect(() => {
    void loadStamp(state);
  }, []);
  const record = state.record.value;
  return (
    <div class="gv">
      <h2 class="gv-title">糖糖章贈送</h2>
      <p class="gv-name two-lines">名稱：{textOf(record?.desccn)}</p>
      <p class="gv-line">數量：{textOf(record?.qty)}</p>
      <label class="gv-label" for="gv-phone">
        接收人電話：
      </label>
      <div class="gv-phone">
        <AreaField
          class="gv-input gv-area"
          value={state.area.value}
          onChange={(a) => (state.area.value = a)}
        />
        <input
          id="gv-phone"
          class="gv-input"
          type="tel"
          placeholder="接收人電話"
          value={state.phone.value}
          onInput={(e) => {
            state.phone.value = e.currentTarget.value;
          }}
        />
      </div>
      <div class="gv-qty">
        <label for="gv-qty">贈送數量:</label>
        <input
          id="gv-qty"
          class="gv-input"
          type="tel"
          value={state.quantity.value}
          onInput={(e) => {
            state.quantity.value = e.currentTarget.value;
          }}
        />
      </div>
      <button type="button" class="btn gv-go" onClick={() => void bindGive(state)}>
        確定贈送
      </button>
    </div>
  );
});
