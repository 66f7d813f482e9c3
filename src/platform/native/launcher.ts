// Outside addresses on a phone: web pages in the system browser; App Store and WhatsApp addresses to the
// system, which opens the store or WhatsApp. The WebView itself never leaves the app's own pages.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemType } from '../device';
import { type Launcher, outsideAddress } from '../launcher';

export interface NativeLauncherDeps {
  browser: Pick<BrowserPlugin, 'open'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
  system: SystemType;
}

/** What the system is asked about: iOS the URL scheme (declared in Info.plist), Android the package (<queries>). */
const WHATSAPP: Record<SystemType, string> = { ios: 'whatsapp://', android: 'com.whatsapp' };

export function createNativeLauncher({ browser, appLauncher, system }: NativeLauncherDeps): Launcher {
  const checked = (go: (url: string) => Promise<unknown>) => (url: string) => {
    const safe = outsideAddress(url);
    if (!safe) return false;
    void go(safe).catch(() => undefined);
    return true;
  };
  // iOS opens the address as a URL; Android sends a VIEW intent with the address as its data.
  const toSystem = checked((url) => appLauncher.openUrl({ url }));
  return {
    openUrl: checked((url) => browser.open({ url })),
    installApp: toSystem,
    async hasWhatsApp() {
      const r = await appLauncher.canOpenUrl({ url: WHATSAPP[system] }).catch(() => undefined);
      return r?.value === true;
    },
    openWhatsApp: toSystem,
  };
}
