// @vitest-environment happy-dom
// Outside addresses against the Browser plugin's web implementation and a mock of the App Launcher.
import { Browser } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../../src/platform/device';
import { createNativeLauncher } from '../../src/platform/native/launcher';

/** A system on which the given URLs or packages can be opened. */
function launcher(system: SystemType = 'android', installed: string[] = []) {
  // The Browser plugin's web implementation opens pages through window.open, so this spy shows
  // what reaches the system browser without opening a window.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  // canOpenUrl compares by exact text with `installed`, so a positive answer also shows which name
  // the launcher asked for.
  const appLauncher = {
    openUrl: vi.fn(async () => ({ completed: true })),
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: installed.includes(url) })),
  };
  return { open, appLauncher, l: createNativeLauncher({ browser: Browser, appLauncher, system }) };
}

/**
 * The message stays percent-encoded; the hand-off test expects this very string, so decoding or
 * re-encoding on the way would fail.
 */
const CHAT = 'https://api.whatsapp.com/send?phone=85261234567&text=%E4%BD%A0%E5%A5%BD';

describe('phone launcher', () => {
  it('opens a web page in the system browser', async () => {
    const { open, appLauncher, l } = launcher();
    // The result comes back at once, while the plugin opens the page later, hence the wait. The
    // spaces around the address must be gone by the time it is opened.
    expect(l.openUrl(' https://shop.example/branches ')).toBe(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls[0][0]).toBe('https://shop.example/branches');
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['an App Store address', 'installApp', 'https://apps.apple.com/hk/app/id1'],
    ['a WhatsApp address', 'openWhatsApp', CHAT],
  ] as const)('hands %s to the system', (_, method, url) => {
    const { open, appLauncher, l } = launcher('ios');
    // These two kinds of address go through the App Launcher, and the window.open spy confirms
    // that the browser plugin is not used as well.
    expect(l[method](url)).toBe(true);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['iOS, by its URL scheme', 'ios', ['whatsapp://'], true],
    ['Android, by its package', 'android', ['com.whatsapp'], true],
    ['iOS without WhatsApp', 'ios', ['com.whatsapp'], false],
    ['Android without WhatsApp', 'android', ['whatsapp://'], false],
  ] as const)('asks %s whether WhatsApp is installed', async (_, system, installed, answer) => {
    // The rows are readonly tuples because of `as const`, and the helper takes a mutable array, so
    // the list is copied.
    expect(await launcher(system, [...installed]).l.hasWhatsApp()).toBe(answer);
  });

  it('counts WhatsApp as missing when the system cannot be asked', async () => {
    // A rejected question has to become the answer false, because the caller awaits a yes or no.
    const appLauncher = { openUrl: vi.fn(), canOpenUrl: vi.fn(() => Promise.reject(new Error('no'))) };
    const l = createNativeLauncher({ browser: Browser, appLauncher, system: 'ios' });
    expect(await l.hasWhatsApp()).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'whatsapp://send', ''])(
    'refuses %j before any plugin sees it',
    (url) => {
      const { open, appLauncher, l } = launcher();
      expect([l.openUrl(url), l.installApp(url), l.openWhatsApp(url)]).toEqual([false, false, false]);
      expect(open).not.toHaveBeenCalled();
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    },
  );

  it('reports a handed-off address as opened even when the plugin later refuses it, without an error', async () => {
    const browser = { open: vi.fn(() => Promise.reject(new Error('no browser'))) };
    const l = createNativeLauncher({
      browser,
      appLauncher: { openUrl: vi.fn(), canOpenUrl: vi.fn() },
      system: 'ios',
    });
    // True means that the address was accepted and handed on. The plugin's promise settles after
    // this return, so its rejection must be caught inside the launcher; Vitest would report it as
    // an unhandled error otherwise.
    expect(l.openUrl('https://shop.example')).toBe(true);
    await Promise.resolve();
    expect(browser.open).toHaveBeenCalledOnce();
  });
});
