// @vitest-environment happy-dom
// The phone push binding against a mock of the vendor plugin, and against Capacitor's own answer for a
// plugin the build does not contain.
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePush, type JPushPlugin } from '../../src/platform/native/push';

const settings = { appKey: 'key-1', channel: 'store' };

function plugin(overrides: Partial<JPushPlugin> = {}): JPushPlugin {
  return {
    init: vi.fn(async () => ({ started: true })),
    getRegistrationId: vi.fn(async () => ({ registrationId: '1a0018970a' })),
    bind: vi.fn(async () => ({ bound: true })),
    unbind: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('phone push', () => {
  beforeEach(() => localStorage.clear());

  it('starts the vendor library with the build settings, binds, and remembers the binding across a restart', async () => {
    const p = plugin();
    const push = await createNativePush({ plugin: p, prefs: Preferences, settings });
    expect(await push.init()).toBe(true);
    expect(p.init).toHaveBeenCalledWith(settings);
    expect(await push.registrationId()).toBe('1a0018970a');
    const binding = { alias: 'U7', tags: ['tag0', 'vip', 'U7'] };
    expect(await push.bind(binding)).toBe(true);
    expect(p.bind).toHaveBeenCalledWith(binding);
    const again = await createNativePush({ plugin: p, prefs: Preferences, settings });
    expect(again.binding()).toEqual(binding);
    await again.unbind();
    expect(p.unbind).toHaveBeenCalledOnce();
    expect((await createNativePush({ plugin: p, prefs: Preferences, settings })).binding()).toBeUndefined();
  });

  it('does not start without an application key', async () => {
    const p = plugin();
    const push = await createNativePush({
      plugin: p,
      prefs: Preferences,
      settings: { appKey: '', channel: '' },
    });
    expect(await push.init()).toBe(false);
    expect(p.init).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('network'))],
    ['answers without bound', async () => ({}) as { bound: boolean }],
  ])('keeps the old binding when the vendor %s', async (_, bind) => {
    await Preferences.set({ key: 'device:push', value: '{"alias":"U1","tags":["tag0"]}' });
    const push = await createNativePush({ plugin: plugin({ bind }), prefs: Preferences, settings });
    expect(await push.bind({ alias: 'U2', tags: [] })).toBe(false);
    expect(push.binding()).toEqual({ alias: 'U1', tags: ['tag0'] });
  });

  it('runs unbound, without errors, in a build that lacks the vendor plugin', async () => {
    const missing = registerPlugin<JPushPlugin>('JPushMissing');
    const push = await createNativePush({ plugin: missing, prefs: Preferences, settings });
    expect(await push.init()).toBe(false);
    expect(await push.registrationId()).toBe('');
    expect(await push.bind({ alias: 'U7', tags: ['tag0'] })).toBe(false);
    await expect(push.unbind()).resolves.toBeUndefined();
    expect(push.binding()).toBeUndefined();
  });

  it('ignores a stored binding that is not one', async () => {
    await Preferences.set({ key: 'device:push', value: '{"alias":7}' });
    expect(
      (await createNativePush({ plugin: plugin(), prefs: Preferences, settings })).binding(),
    ).toBeUndefined();
  });
});
