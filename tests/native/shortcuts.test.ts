// @vitest-environment happy-dom
// The launcher's shortcut in the phone shell, against a mock of the app shortcuts plugin, and the address
// the home screen reads.
import { describe, expect, it, vi } from 'vitest';
import { nativeShortcuts } from '../../src/platform/native/shortcuts';
import { addressShortcut } from '../../src/platform/shortcut';
import { unhandledRejections } from '../rejections';

/**
 * choose plays the launcher: it calls the listener that addListener captured, and does nothing
 * while there is none. The promise handed in is what addListener returns, so a test can make
 * listening fail.
 */
function plugin(listening: Promise<unknown> = Promise.resolve({ remove: async () => {} })) {
  let click: ((e: { shortcutId: string }) => void) | undefined;
  return {
    choose: (shortcutId: string) => click?.({ shortcutId }),
    p: {
      addListener: vi.fn((_event: 'click', fn: (e: { shortcutId: string }) => void) => {
        click = fn;
        return listening;
      }),
    } as never,
  };
}

describe('the launcher shortcut in the shell', () => {
  // In the first row tell throws, as it does before a screen exists, yet the address must still
  // change: that is how the home screen learns of the shortcut later. An unknown id changes
  // nothing and is not passed on.
  it.each([
    { name: 'the card, before any screen', id: 'card', noScreen: true, address: '/?open=card', told: 1 },
    { name: 'the card, home running', id: 'card', noScreen: false, address: '/?open=card', told: 1 },
    { name: 'a shortcut the app does not know', id: 'coupons', noScreen: false, address: '/', told: 0 },
  ])('$name: the address becomes $address, home told $told times', ({ id, noScreen, address, told }) => {
    // Resets the address left by the previous row and gives the history entry a state that can be
    // recognised afterwards.
    history.replaceState({ app: true }, '', '/');
    const { p, choose } = plugin();
    const heard = vi.fn((_: string) => {
      if (noScreen) throw new Error('host not installed');
    });
    nativeShortcuts({ plugin: p, win: window, tell: heard });
    expect(() => choose(id)).not.toThrow();
    expect(`${location.pathname}${location.search}`).toBe(address);
    // The history entry the back key keeps is the same one.
    expect(history.state).toEqual({ app: true });
    // The mock records a call even when it throws, so the first row also counts one.
    expect(heard.mock.calls).toEqual(told ? [['card']] : []);
    expect(addressShortcut()).toBe(id === 'card' ? 'card' : undefined);
  });

  it('listens for clicks at once, and a plugin that cannot listen is harmless', async () => {
    // The listener's promise is already rejected, so nativeShortcuts has to handle it itself. An
    // unhandled one would show up in the collected list.
    const { p } = plugin(Promise.reject(new Error('not implemented')));
    expect(
      await unhandledRejections(() => nativeShortcuts({ plugin: p, win: window, tell: () => {} })),
    ).toEqual([]);
    expect((p as { addListener: ReturnType<typeof vi.fn> }).addListener).toHaveBeenCalledWith(
      'click',
      expect.any(Function),
    );
  });
});

describe('the shortcut an address names', () => {
  // The name must match exactly, including its case, and be the value of the open parameter; other
  // parameters before it do not matter.
  it.each([
    ['?open=card', 'card'],
    ['?os=ios&open=card', 'card'],
    ['?open=Card', undefined],
    ['?open=coupons', undefined],
    ['?opencard', undefined],
    ['', undefined],
  ])('%j names %j', (search, shortcut) => expect(addressShortcut(search)).toBe(shortcut));
});
