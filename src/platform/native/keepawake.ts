// The screen kept on while the card is shown, by the system: a WebView has no screen wake lock of its own.
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

/**
 * Each holder gets its own release; the screen may sleep again once the last one has let go. As with the
 * brightness, nothing asked of the system stays while the app is in the background: it is given back on
 * pause and asked again on resume while a holder remains.
 */
export function nativeKeepScreenOn(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
  app?: Pick<AppPlugin, 'addListener'>,
): () => () => void {
  let holders = 0;
  let kept = false;
  const keep = () => {
    if (holders === 0 || kept) return;
    kept = true;
    void plugin.keepAwake().catch(() => undefined);
  };
  const sleep = () => {
    if (!kept) return;
    kept = false;
    void plugin.allowSleep().catch(() => undefined);
  };
  void app?.addListener('pause', sleep).catch(() => undefined);
  void app?.addListener('resume', keep).catch(() => undefined);
  return () => {
    holders++;
    keep();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders--;
      if (holders === 0) sleep();
    };
  };
}
