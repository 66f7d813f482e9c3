// Outside addresses on a phone: web pages in the system browser, App Store addresses to the system,
// which opens the store app. The WebView itself never leaves the app's own pages.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { type Launcher, outsideAddress } from '../launcher';

export interface NativeLauncherDeps {
  browser: Pick<BrowserPlugin, 'open'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
}

export function createNativeLauncher({ browser, appLauncher }: NativeLauncherDeps): Launcher {
  const checked = (go: (url: string) => Promise<unknown>) => (url: string) => {
    const safe = outsideAddress(url);
    if (!safe) return false;
    void go(safe).catch(() => undefined);
    return true;
  };
  return {
    openUrl: checked((url) => browser.open({ url })),
    installApp: checked((url) => appLauncher.openUrl({ url })),
  };
}
