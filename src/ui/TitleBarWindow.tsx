import { useLayoutEffect } from 'preact/hooks';
import { type AnyPageContext, device } from '../platform';
import type { FramePage } from '../platform/windows';
import { TitleBar } from './TitleBar';

export const BAR_HEIGHT = 44;

interface Props {
  ctx: AnyPageContext;
  frame: { name: string; page: FramePage; params?: Record<string, unknown> };
  /** Sent as the window closes, by its back arrow or the back key. */
  onClosing?: () => void;
}

/** A title-bar window: the bar, and one content frame below it over the rest of the window. */
export function TitleBarWindow({ ctx, frame, onClosing }: Props) {
  // Layout effect: the closing event is armed before the back key can reach the window.
  useLayoutEffect(() => {
    if (onClosing) {
      ctx.onBack(() => {
        onClosing();
        ctx.closeWin();
      });
    }
    const top = BAR_HEIGHT + device.insets().top;
    ctx.openFrame({ ...frame, rect: { x: 0, y: top, w: 'auto', h: 'auto' } });
  }, []);
  return <TitleBar ctx={ctx} />;
}
