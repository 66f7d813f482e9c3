// Full brightness on a phone. iOS sets the system's own level, which outlives the app, so the member's level
// is given back whenever the card stops showing: the tab left, the app sent to the background, the window gone.
import type { AppPlugin } from '@capacitor/app';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

export interface NativeBrightnessDeps {
  plugin: Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>;
  app: Pick<AppPlugin, 'addListener'>;
  win: Pick<Window, 'addEventListener'>;
}

/** Each holder gets its own release; the old level comes back once the last one has let go. */
export function nativeFullBrightness({ plugin, app, win }: NativeBrightnessDeps): () => () => void {
  let holders = 0;
  // The level to give back; undefined while the app has not raised it.
  let previous: number | undefined;
  // One call at a time: a give-back never overtakes the raise before it.
  let queue: Promise<unknown> = Promise.resolve();
  const run = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch(() => undefined);
  };

  const raise = () =>
    run(async () => {
      if (holders === 0 || previous !== undefined) return;
      // Android answers -1 while the app has not changed it, and takes -1 back as "the member's own".
      const { brightness } = await plugin.getBrightness();
      await plugin.setBrightness({ brightness: 1 });
      previous = brightness;
    });
  const giveBack = () =>
    run(async () => {
      if (previous === undefined) return;
      const level = previous;
      previous = undefined;
      await plugin.setBrightness({ brightness: level });
    });

  void app.addListener('pause', giveBack).catch(() => undefined);
  void app.addListener('resume', raise).catch(() => undefined);
  win.addEventListener('pagehide', giveBack);

  return () => {
    holders++;
    raise();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders--;
      if (holders === 0) giveBack();
    };
  };
}
