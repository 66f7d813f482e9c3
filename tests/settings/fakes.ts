// Stand-ins for the hub, a page context and the host, for the settings and account screens.
import { signal } from '@preact/signals';
import { vi } from 'vitest';
import type { ProfileRecord } from '../../src/contract';
import { type AnyPageContext, type Host, installHost } from '../../src/platform';
import type { HeaderMenuTab, HomeHub, MenuTab, Tab } from '../../src/screens/home/hub';

export function fakeCtx() {
  return {
    params: {},
    page: 'test',
    winName: 'test_win',
    on: () => () => {},
    onResume: () => () => {},
    onCovered: () => () => {},
    onBack: () => {},
    onClose: () => {},
    expose: () => {},
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearTimer: (id) => window.clearTimeout(id),
    closeWin: vi.fn<() => void>(),
    goBack: () => {},
    openFrame: () => {},
    closeFrame: () => {},
  } satisfies AnyPageContext;
}

export function fakeHub(profile: ProfileRecord | null = null) {
  const calls: string[] = [];
  const hub = {
    ctx: fakeCtx(),
    state: {
      tab: signal<Tab>(0),
      menuTab: signal<MenuTab>(0),
      showMenu: signal(false),
      headerMenuTab: signal<HeaderMenuTab>(4),
      showHeaderMenu: signal(false),
      isShowBanner: signal(true),
      datalist: signal<ProfileRecord | null>(profile),
      appVersion: signal('1.2.3'),
      switchNoticeStatus: signal(true),
      is_ios: signal(true),
      paddedBottom: signal(0),
    },
    mydata: vi.fn(async () => {
      calls.push('mydata');
    }),
    checkuser: vi.fn(() => calls.push('checkuser')),
    deviceLogin: vi.fn(),
    closeMenus: vi.fn(() => calls.push('closeMenus')),
    selectMine: vi.fn((n: number) => calls.push(`selectMine ${n}`)),
    selectTab: vi.fn((n: number) => calls.push(`selectTab ${n}`)),
    showStamps: vi.fn(() => calls.push('showStamps')),
  };
  // Only what the header pages use; the hub grows more than they need.
  return { hub: hub as typeof hub & HomeHub, calls };
}

/** Installs a host whose app-wide events and windows are recorded. */
export function fakeHost() {
  const h = { sendEvent: vi.fn(), opWin: vi.fn() };
  installHost(h as unknown as Host);
  return h;
}
