// A page context whose events, covered notice and back key a test can fire, and a recording host.
import { type Mock, vi } from 'vitest';
import { type AnyPageContext, type Host, installHost } from '../../src/platform';
import type { AppEventName } from '../../src/platform/events';
import type { OpenFrameOptions } from '../../src/platform/windows';

export type FakeCtx = AnyPageContext & {
  closeWin: Mock<() => void>;
  openFrame: Mock<(o: OpenFrameOptions) => void>;
  /** Sends an app-wide event to this page's listeners. */
  emit(name: AppEventName, value?: unknown): void;
  /** The host's notice that another window now covers this one. */
  cover(): void;
  back(): void;
  close(): void;
};

export function fakeCtx(params: Record<string, unknown> = {}): FakeCtx {
  const listeners: Array<{ name: string; fn: (v: unknown) => void }> = [];
  const covered: Array<() => void> = [];
  const closers: Array<() => void> = [];
  let back: (() => void) | undefined;
  const ctx: FakeCtx = {
    params,
    page: 'test',
    winName: 'test_win',
    on: (name, fn) => {
      listeners.push({ name, fn: fn as (v: unknown) => void });
      return () => {};
    },
    onResume: () => () => {},
    onCovered: (fn) => {
      covered.push(fn);
      return () => {};
    },
    onBack: (fn) => {
      back = fn;
    },
    onClose: (fn) => {
      closers.push(fn);
    },
    expose: () => {},
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearTimer: (id) => window.clearTimeout(id),
    closeWin: vi.fn<() => void>(),
    goBack: () => back?.(),
    openFrame: vi.fn<(o: OpenFrameOptions) => void>(),
    closeFrame: () => {},
    emit: (name, value) => {
      for (const l of listeners.filter((x) => x.name === name)) l.fn(value);
    },
    cover: () => {
      for (const fn of [...covered]) fn();
    },
    back: () => back?.(),
    close: () => {
      for (const fn of closers) fn();
    },
  };
  return ctx;
}

/** Installs a host that records what was opened, sent and closed, in one ordered log. */
export function fakeHost() {
  const log: string[] = [];
  const h = {
    log,
    openWin: vi.fn((o: { name: string }) => log.push(`open ${o.name}`)),
    sendEvent: vi.fn((name: string) => log.push(`event ${name}`)),
    closeWin: vi.fn(() => log.push('close')),
  };
  installHost(h as unknown as Host);
  return h;
}
