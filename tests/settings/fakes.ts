// A stand-in for the home hub, for the settings and account screens.
import { signal } from '@preact/signals';
import { vi } from 'vitest';
import type { ProfileRecord } from '../../src/contract';
import type { HeaderMenuTab, HomeHub, MenuTab, Tab } from '../../src/screens/home/hub';
import { fakeCtx } from '../fakes';

/**
 * Every call builds new signals, spies and a new log, so cases share no hub state. The starting
 * values matter to the cases: switchNoticeStatus is true, so a first toggle turns it off, and
 * headerMenuTab is 4, so a change of page shows.
 */
export function fakeHub(profile: ProfileRecord | null = null) {
  // One log shared by several spies, which lets a case assert order across methods, for example
  // closeMenus before selectMine 1. deviceLogin and logOut do not write to it.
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
    logOut: vi.fn(),
    closeMenus: vi.fn(() => calls.push('closeMenus')),
    selectMine: vi.fn((n: number) => calls.push(`selectMine ${n}`)),
    selectTab: vi.fn((n: number) => calls.push(`selectTab ${n}`)),
    showStamps: vi.fn(() => calls.push('showStamps')),
  };
  // Only what the header pages use; the hub grows more than they need.
  return { hub: hub as typeof hub & HomeHub, calls };
}
