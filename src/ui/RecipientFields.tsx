// The recipient of a gift: the label, the area-code field and the phone field, as both give screens show them.
import type { Signal } from '@preact/signals';
import { AreaField } from './AreaField';

export function RecipientFields({ area, phone }: { area: Signal<string>; phone: Signal<string> }) {
  return (
    <>
      <label class="give-label" for="give-phone">
        接收人電話：
      </label>
      <div class="give-number">
        <AreaField class="give-area" value={area.value} onChange={(v) => (area.value = v)} />
        <input
          id="give-phone"
          class="give-phone"
          type="tel"
          inputMode="tel"
          placeholder="接收人電話"
          autocomplete="off"
          value={phone.value}
          onInput={(e) => (phone.value = (e.currentTarget as HTMLInputElement).value)}
        />
      </div>
    </>
  );
}
