import { choiceAreaNumber } from '../member/phone';

/** The read-only area-code field; a tap opens the area-code picker. */
export function AreaField(p: { value: string; onChange: (area: string) => void; class: string }) {
  return (
    <input
      class={p.class}
      name="area"
      readOnly
      value={p.value}
      aria-label="區號"
      onClick={async () => p.onChange(await choiceAreaNumber(p.value))}
    />
  );
}
