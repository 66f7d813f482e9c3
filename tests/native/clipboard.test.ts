// @vitest-environment happy-dom
// The phone clipboard against the Clipboard plugin's web implementation, and a plugin that refuses.
import { Clipboard } from '@capacitor/clipboard';
import { describe, expect, it, vi } from 'vitest';
import { createNativeClipboard } from '../../src/platform/native/clipboard';

describe('phone clipboard', () => {
  it('puts the text on the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    // The plugin's web implementation writes through navigator.clipboard, so replacing that object
    // lets the real plugin code run while the spy sees the text.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, write: vi.fn() } });
    expect(await createNativeClipboard(Clipboard).write('HMV-2024-ABCD')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('HMV-2024-ABCD');
    vi.unstubAllGlobals();
  });

  it.each([
    ['an empty text, without asking the system', '', vi.fn()],
    ['a text the system refuses', 'CODE', vi.fn(() => Promise.reject(new Error('denied')))],
  ])('reports %s as not copied', async (_, text, write) => {
    expect(await createNativeClipboard({ write }).write(text)).toBe(false);
    // Both rows yield false, so the result alone cannot tell them apart; the untouched spy shows
    // that the empty text stopped before the plugin.
    if (text === '') expect(write).not.toHaveBeenCalled();
  });
});
