import type { AnyPageContext } from '../platform';
import { host } from '../platform';
import { toast } from '../ui/dialogs';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再次點擊退出應用';

/** Double press to leave: the first press warns, a second within 2000 ms closes the app. */
export function keyback(ctx: AnyPageContext): void {
  let exiting = false;
  let timer: number | undefined;
  ctx.onBack(() => {
    if (exiting) {
      host.closeApp();
      return;
    }
    toast(EXIT_HINT);
    exiting = true;
    if (timer !== undefined) ctx.clearTimer(timer);
    timer = ctx.setTimeout(() => {
      exiting = false;
    }, EXIT_WINDOW_MS);
  });
}
