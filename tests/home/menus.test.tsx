// @vitest-environment happy-dom
// The menus' code comes with the first tap or with home's prefetch; a tap while the prefetch is still
// bringing it opens the menu all the same. Its own file: the menus' code must not be here yet.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHub } from '../../src/screens/home/core';
import { laterCode } from '../../src/screens/home/later-code';
import { homeModules } from '../../src/screens/home/modules';
import { HomeView, prefetchMenus } from '../../src/screens/home/view/HomeView';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService } from './helpers';

vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));

afterEach(cleanup);

describe('the information menu', () => {
  it('opens on a tap whose drawing the prefetch overtakes with the menu’s code', async () => {
    fakeService();
    fakeHost();
    const hub = createHub(fakeCtx({}, 'home'), homeModules);
    render(<HomeView hub={hub} />);
    // The later pages' chunk is here already (another page asked for it); the menus' own code is not.
    await laterCode();
    hub.toggleHeaderMenu();
    // The tap's drawing is made (the menu has no code yet: nothing); its effect waits for the next frame,
    // and the prefetch lands before it.
    await Promise.resolve();
    expect(screen.getByRole('button', { name: '資訊' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByRole('menu')).toBeNull();
    await prefetchMenus();
    const menu = await screen.findByRole('menu', { name: '資訊' });
    expect(menu.querySelectorAll('[role="menuitem"]')).toHaveLength(6);
  });
});
