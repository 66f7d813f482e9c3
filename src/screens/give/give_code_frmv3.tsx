// Give stamps of one card to another member, named by area code and phone number.
import { useEffect, useMemo } from 'preact/hooks';
import { definePage } from '../../platform';
import { GiveForm } from '../../ui/GiveForm';
import { oneAtATime } from '../../ui/progress';
import { RecipientFields } from '../../ui/RecipientFields';
import { bindGive, createGiveState, loadStamp } from './code/give';
import './give.css';

export default definePage<{ stamp_id: string | number }>(({ ctx }) => {
  const state = useMemo(() => createGiveState(ctx.params.stamp_id ?? '', ctx.winName), []);
  // The screen stays open after a give, so every answered give takes the next tap again.
  const give = useMemo(
    () =>
      oneAtATime(async () => {
        await bindGive(state);
        return false;
      }),
    [],
  );
  useEffect(() => {
    void loadStamp(state);
  }, []);
  const record = state.record.value;
  return (
    <GiveForm heading="糖糖章贈送" onGive={() => void give()}>
      <p class="give-name">名稱：{record?.desccn ?? ''}</p>
      <p class="give-line">數量：{record?.qty ?? ''}</p>
      <RecipientFields area={state.area} phone={state.phone} />
      <div class="give-qty">
        <label for="give-qty">贈送數量:</label>
        <input
          id="give-qty"
          class="give-phone"
          type="tel"
          inputMode="tel"
          autocomplete="off"
          value={state.quantity.value}
          onInput={(e) => (state.quantity.value = e.currentTarget.value)}
        />
      </div>
      <button type="submit" class="btn give-submit">
        確定贈送
      </button>
    </GiveForm>
  );
});
