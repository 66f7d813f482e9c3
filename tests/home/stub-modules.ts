// Home's plug-in table with stub pages, one for each entry of the page table: each step of a page is a
// mock function, so that a case sees what home ran, and nothing is drawn.
import { vi } from 'vitest';
import type { CardModule, HomeHub, HomeModules } from '../../src/screens/home/hub';
import { type PageAt, pagesAt } from '../../src/screens/home/pages';

const page = () =>
  ({
    view: () => null,
    load: vi.fn<(hub: HomeHub) => void>(),
    refresh: vi.fn<(hub: HomeHub) => void | Promise<void>>(),
    resume: vi.fn<(hub: HomeHub) => void>(),
    qrcode: vi.fn<(hub: HomeHub) => void>(),
  }) satisfies CardModule;

type Stub = ReturnType<typeof page>;
type Stubs<T> = { [K in keyof T]: Stub };

const at = <G extends PageAt>(place: G) => Object.fromEntries(pagesAt(place).map((p) => [p.number, page()]));

export function stubModules() {
  return {
    tabs: at('tab') as Stubs<HomeModules['tabs']>,
    mine: at('mine') as Stubs<HomeModules['mine']>,
    header: at('header') as Stubs<HomeModules['header']>,
    banner: page(),
    advert: page(),
    upgrade: page(),
  } satisfies HomeModules;
}
