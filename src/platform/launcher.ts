// Hand-off of outside addresses to the system: the browser, the app installation (App Store), WhatsApp.

export interface Launcher {
  /** Opens a web page in the system browser; false when the address is not http or https. */
  openUrl(url: string): boolean;
  /** Hands an App Store address to the system's app installation; false when it is not http or https. */
  installApp(url: string): boolean;
  /**
   * Whether WhatsApp can take a hand-off. A native shell asks the system (iOS: the `whatsapp` URL
   * scheme, declared among the schemes the app may query; Android: the package `com.whatsapp`).
   */
  hasWhatsApp(): Promise<boolean>;
  /**
   * Hands a click-to-chat address to WhatsApp (iOS: opened as a URL; Android: a VIEW intent with the
   * address as its data). False when it is not http or https or the system refused it.
   */
  openWhatsApp(url: string): boolean;
}

/** The address made absolute when it is http or https; undefined for any other scheme or no address. */
export function outsideAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

type Opener = (url: string, target: string, features: string) => unknown;

/** On the web every hand-off goes to a new browsing context, without a handle back to the app. */
export function createWebLauncher(open: Opener = (u, t, f) => window.open(u, t, f)): Launcher {
  const go = (url: string) => {
    const safe = outsideAddress(url);
    if (!safe) return false;
    open(safe, '_blank', 'noopener');
    return true;
  };
  return {
    openUrl: go,
    installApp: go,
    // A web page cannot see the phone's apps; click-to-chat works in any browser, so it counts as present.
    hasWhatsApp: async () => true,
    openWhatsApp: go,
  };
}

export const launcher: Launcher = createWebLauncher();
