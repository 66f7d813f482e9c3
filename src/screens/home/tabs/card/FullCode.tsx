// One of the card's codes alone on white, as large as the screen allows, at full brightness and kept on:
// for a till whose scanner misses the card's. The barcode runs along the screen's long side. A tap anywhere
// or the back key returns to the card. It comes with the card's own code, which is fetched apart from
// home's start.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { device } from '../../../../platform';
import { pushBack } from '../../../../platform/backstack';
import { fullBrightness } from '../../../../platform/brightness';
import { keepScreenOn } from '../../../../platform/wakelock';
import { Barcode } from '../../../../ui/codes/Barcode';
import { QrCode } from '../../../../ui/codes/QrCode';

/** White beside the bars, where the close button sits, and round the QR code, in CSS pixels. */
const BESIDE = 48;
const ROUND = 16;
/**
 * The barcode's white at either end, in modules: the screen's edge is dark, and readers want the standard's
 * ten before they take a start pattern.
 */
const QUIET = 10;

export type CodeShown = 'bar' | 'qr';

export function FullCode({ kind, text, onClose }: { kind: CodeShown; text: string; onClose: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  // Before the view is drawn: the back key that follows at once is already its own.
  useLayoutEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    root.current?.querySelector('button')?.focus();
    const release = [pushBack(onClose), fullBrightness(), keepScreenOn()];
    return () => {
      for (const r of release) r();
      opener?.focus();
    };
  }, []);
  const { top, bottom } = device.insets();
  const across = window.innerWidth;
  const along = window.innerHeight - top - bottom;
  const long = Math.max(along, across);
  const short = Math.min(along, across);
  return (
    <div
      ref={root}
      class="code-full"
      role="dialog"
      aria-modal="true"
      aria-label={kind === 'bar' ? '放大條碼' : '放大二維碼'}
      onClick={onClose}
      // The close button is the one control here: the focus stays on it.
      onKeyDown={(e) => e.key === 'Tab' && e.preventDefault()}
    >
      {kind === 'bar' ? (
        // Turned a quarter on a tall screen: the code runs down its long side.
        <div class={along > across ? 'code-full-turned' : undefined}>
          <Barcode text={text} label="條碼" width={long} height={short - 2 * BESIDE} margin={QUIET} />
        </div>
      ) : (
        <QrCode text={text} label="二維碼" level="M" size={short - 2 * ROUND} />
      )}
      <button type="button" class="code-full-close" aria-label="關閉">
        ×
      </button>
    </div>
  );
}
