/*
 * Covers which addresses may leave the app and how the web launcher opens them. outsideAddress
 * trims the text and passes http and https addresses, while other schemes, relative paths, empty
 * text and null give undefined. The launcher methods answer true after opening and false when they
 * refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLauncher, outsideAddress } from '../../src/platform/launcher';

describe('outside addresses', () => {
  it.each([
    ['https://apps.apple.com/hk/app/id1', 'https://apps.apple.com/hk/app/id1'],
    ['http://localhost:8080/download', 'http://localhost:8080/download'],
    ['  https://a.test/x ', 'https://a.test/x'],
    ['javascript:alert(1)', undefined],
    ['itms-apps://apps.apple.com/app/id1', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/page', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j opens as %j', (url, safe) => expect(outsideAddress(url)).toBe(safe));

  it.each(['openUrl', 'installApp', 'openWhatsApp'] as const)(
    '%s opens a new context without a handle back, or refuses',
    (fn) => {
      // A fake opener is injected, so no window is needed. Its count stays at one after the
      // refused address, which shows that the refusal never reached it.
      const open = vi.fn();
      const launcher = createWebLauncher(open);
      expect(launcher[fn]('https://a.test/app')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://a.test/app', '_blank', 'noopener');
      expect(launcher[fn]('javascript:alert(1)')).toBe(false);
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('a web page takes WhatsApp as present: click-to-chat also works in a browser', async () => {
    expect(await createWebLauncher(vi.fn()).hasWhatsApp()).toBe(true);
  });
});
