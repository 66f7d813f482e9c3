// @vitest-environment node
// The shell's release settings, as the Capacitor CLI copies them into the native projects.
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('release shell settings', () => {
  it('allows no cleartext, no mixed content and no WebView debugging, and navigates nowhere else', () => {
    expect({
      scheme: config.server?.androidScheme,
      cleartext: config.server?.cleartext,
      allowNavigation: config.server?.allowNavigation,
      url: config.server?.url,
      mixed: config.android?.allowMixedContent,
      androidDebug: config.android?.webContentsDebuggingEnabled,
      iosDebug: config.ios?.webContentsDebuggingEnabled,
    }).toEqual({
      scheme: 'https',
      cleartext: false,
      allowNavigation: [],
      url: undefined,
      mixed: false,
      androidDebug: false,
      iosDebug: false,
    });
  });

  it('ships the built client and the push settings of the build', () => {
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.JPush).toEqual({ appKey: expect.any(String), channel: expect.any(String) });
  });
});
