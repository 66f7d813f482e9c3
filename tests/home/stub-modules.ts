// Home's plug-in table with stub pages: each step of a page is a mock function, so that a case sees what
// home ran, and nothing is drawn.
import { vi } from 'vitest';
import type { HomeHub, HomeModule, HomeModules } from '../../src/screens/home/hub';

const page = () =>
  ({
    view: () => null,
    load: vi.fn<(hub: HomeHub) => void>(),
    refresh: vi.fn<(hub: HomeHub) => void | Promise<void>>(),
    resume: vi.fn<(hub: HomeHub) => void>(),
  }) satisfies HomeModule;

export function stubModules() {
  return {
    tabs: { 1: page(), 2: page(), 3: { ...page(), qrcode: vi.fn<(hub: HomeHub) => void>() }, 4: page() },
    mine: { 1: page(), 2: page(), 3: page(), 5: page(), 6: page() },
    header: { 1: page(), 2: page(), 3: page(), 4: page(), 5: page(), 6: page() },
    banner: page(),
    advert: page(),
    upgrade: page(),
  } satisfies HomeModules;
}
