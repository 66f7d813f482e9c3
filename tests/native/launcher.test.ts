// @vitest-environment happy-dom
// Outside addresses against the Browser plugin's web implementation and a mock of the App Launcher.
import { Browser } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import { createNativeLauncher } from '../../src/platform/native/launcher';

function launcher() {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const appLauncher = { openUrl: vi.fn(async () => ({ completed: true })) };
  return { open, appLauncher, l: createNativeLauncher({ browser: Browser, appLauncher }) };
}

describe('phone launcher', () => {
  it('opens a web page in the system browser', async () => {
    const { open, appLauncher, l } = launcher();
    expect(l.openUrl(' https://shop.example/branches ')).toBe(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls[0][0]).toBe('https://shop.example/branches');
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('hands an App Store address to the system', () => {
    const { open, appLauncher, l } = launcher();
    expect(l.installApp('https://apps.apple.com/hk/app/id1')).toBe(true);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://apps.apple.com/hk/app/id1' });
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', '', 'not a url'])(
    'refuses %j before any plugin sees it',
    (url) => {
      const { open, appLauncher, l } = launcher();
      expect([l.openUrl(url), l.installApp(url)]).toEqual([false, false]);
      expect(open).not.toHaveBeenCalled();
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    },
  );

  it('reports a handed-off address as opened even when the plugin later refuses it, without an error', async () => {
    const browser = { open: vi.fn(() => Promise.reject(new Error('no browser'))) };
    const l = createNativeLauncher({ browser, appLauncher: { openUrl: vi.fn() } });
    expect(l.openUrl('https://shop.example')).toBe(true);
    await Promise.resolve();
    expect(browser.open).toHaveBeenCalledOnce();
  });
});
