// Back button, resume and exit from the phone's app lifecycle.
import type { AppPlugin } from '@capacitor/app';
import { pressBack } from '../backstack';

type App = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** The hardware back button answers as one press of the app's back key; with nothing to answer, it leaves. */
export function installNativeBackKey(app: App): void {
  void app.addListener('backButton', () => {
    if (!pressBack()) void app.exitApp().catch(() => undefined);
  });
}

export function nativeResume(app: App): (fire: () => void) => void {
  return (fire) => void app.addListener('resume', fire);
}

/** Android leaves the app; iOS has no such call, and the app stays on its empty screen. */
export function nativeExit(app: App, beforeExit: () => Promise<void>): () => void {
  return () => {
    void beforeExit()
      .catch(() => undefined)
      .then(() => app.exitApp())
      .catch(() => undefined);
  };
}
