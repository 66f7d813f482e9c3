// The screen kept on while the card is shown, by the system: a WebView has no screen wake lock of its own.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** Each holder gets its own release; the screen may sleep again once the last one has let go. */
export function nativeKeepScreenOn(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): () => () => void {
  let holders = 0;
  return () => {
    holders++;
    if (holders === 1) void plugin.keepAwake().catch(() => undefined);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders--;
      if (holders === 0) void plugin.allowSleep().catch(() => undefined);
    };
  };
}
