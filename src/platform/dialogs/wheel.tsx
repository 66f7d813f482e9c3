// Two-column wheel picker: each column scrolls with snap, and also answers taps and arrow keys.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { WheelAnswer, WheelItem, WheelOptions } from '../dialogs';
import { Frame } from './views';

/** Row height in px; must match `.dlg-wheel-col` in dialogs.css (five rows visible). */
const ROW = 40;

export const itemText = (item: WheelItem): string => (typeof item === 'string' ? item : item.name);

/**
 * A function gets the chosen first item and its index, so the second column can depend on the
 * first; a plain list is returned whatever the index.
 */
export function secondList<A extends WheelItem, B extends WheelItem>(
  options: WheelOptions<A, B>,
  index: number,
): readonly B[] {
  const { second } = options;
  return typeof second === 'function' ? second(options.first[index], index) : second;
}

/**
 * The parent owns the selected index. The column only reports a pick and moves once the new index
 * comes back.
 */
interface ColumnProps {
  id: string;
  label: string;
  items: readonly string[];
  index: number;
  autofocus?: boolean;
  onPick: (index: number) => void;
}

function Column({ id, label, items, index, autofocus, onPick }: ColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  // An empty list gives 0: the inner minimum is -1 and the outer maximum lifts it.
  const clamp = (i: number) => Math.max(0, Math.min(items.length - 1, i));
  useEffect(() => {
    const el = ref.current;
    // Scrolls only when the nearest row differs from the index, so a pick made by scrolling does
    // not jerk the column. At 95 px the nearest row is 2, so index 2 leaves it alone; index 5
    // moves it to 200 px.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index]);
  const onKeyDown = (e: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: index - 1,
      ArrowDown: index + 1,
      Home: 0,
      End: items.length - 1,
    };
    if (e.key in step) {
      // Keeps the browser from scrolling the column by its own amount as well.
      e.preventDefault();
      onPick(clamp(step[e.key]));
    }
  };
  return (
    <div
      ref={ref}
      class="dlg-wheel-col"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${id}-${index}`}
      tabIndex={0}
      data-autofocus={autofocus ? '' : undefined}
      onKeyDown={onKeyDown}
      onScroll={(e) => {
        // Rounds to the nearest row: 130 px / 40 is 3.25, so row 3. The clamp covers positions
        // beyond either end.
        const i = clamp(Math.round((e.currentTarget as HTMLElement).scrollTop / ROW));
        if (i !== index) onPick(i);
      }}
    >
      {items.map((text, i) => (
        <div
          key={text + String(i)}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === index}
          tabIndex={-1}
          class={i === index ? 'dlg-wheel-item dlg-wheel-item--on' : 'dlg-wheel-item'}
          onClick={() => onPick(i)}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

interface WheelViewProps<A extends WheelItem, B extends WheelItem> {
  uid: string;
  options: WheelOptions<A, B>;
  onAnswer: (answer: WheelAnswer<A, B> | null) => void;
  onFail: (error: unknown) => void;
}

export function WheelView<A extends WheelItem, B extends WheelItem>({
  uid,
  options,
  onAnswer,
  onFail,
}: WheelViewProps<A, B>) {
  const [cancelText, okText] = options.buttons ?? ['取消', '確認'];
  const [first, setFirst] = useState(options.start?.[0] ?? 0);
  // Holds the row as picked, not as clamped below. Index 30 shows as 29 in a list of 30 and
  // returns to 30 with a list of 31, if nothing was picked in between.
  const [second, setSecond] = useState(options.start?.[1] ?? 0);
  let seconds: readonly B[] = [];
  try {
    // Runs on each render, so the second column follows the first; a function given here should be
    // cheap and free of side effects.
    seconds = secondList(options, first);
  } catch (error) {
    // Failing closes the dialog and repaints the overlay root, so it waits until this render is
    // over. Repeated failures are harmless, as only the first settles.
    queueMicrotask(() => onFail(error));
  }
  // A shorter list (a month of 30 days after 31) keeps the last row in reach.
  const j = Math.max(0, Math.min(second, seconds.length - 1));
  const cancel = () => onAnswer(null);
  const confirm = () => {
    // With no second item there is no pair to answer, so the button does nothing and the dialog
    // stays open.
    if (seconds.length === 0) return;
    // Answers with the clamped row, so the item and the reported index match what is shown.
    onAnswer({ first: options.first[first], second: seconds[j], index: [first, j] });
  };
  return (
    <Frame uid={uid} kind="wheel" role="dialog" title={options.title} sheet onCancel={cancel}>
      <div class="dlg-wheel-bar">
        <button type="button" onClick={cancel}>
          {cancelText}
        </button>
        <button type="button" class="dlg-wheel-ok" onClick={confirm}>
          {okText}
        </button>
      </div>
      <div class="dlg-wheel-cols">
        <Column
          id={`${uid}-a`}
          label={options.labels?.[0] ?? options.title ?? ''}
          autofocus
          items={options.first.map(itemText)}
          index={first}
          onPick={setFirst}
        />
        <Column
          id={`${uid}-b`}
          label={options.labels?.[1] ?? options.title ?? ''}
          items={seconds.map(itemText)}
          index={j}
          onPick={setSecond}
        />
      </div>
    </Frame>
  );
}
