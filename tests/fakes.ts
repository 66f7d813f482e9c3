// The stand-ins every screen test uses: a page context that keeps what the page registers, so that the
// test can fire it, and a host that records what it is asked to do.
import { type Mock, vi } from 'vitest';
import { type AnyPageContext, type Host, http, installHost } from '../src/platform';
import type { AppEventName } from '../src/platform/events';
import type { OpenFrameOptions } from '../src/platform/windows';

type Fn = () => void;
type Listener = (value: unknown) => void;

export type FakeCtx = AnyPageContext & {
  on: Mock<(name: string, fn: Listener) => Fn>;
  onBack: Mock<(fn: Fn) => void>;
  onClose: Mock<(fn: Fn) => void>;
  closeWin: Mock<Fn>;
  goBack: Mock<Fn>;
  openFrame: Mock<(o: OpenFrameOptions) => void>;
  closeFrame: Mock<(name?: string) => void>;
  /** The page's listeners of app-wide events, by event name. */
  listeners: Map<string, Listener[]>;
  /** The functions the page lets other windows run, by name. */
  exposed: Map<string, (...args: unknown[]) => unknown>;
  /** Sends an app-wide event to this page's listeners. */
  emit(name: AppEventName, value?: unknown): void;
  /** The app is back in the foreground. */
  resume(): void;
  /** The host's notice that another window now covers this one. */
  cover(): void;
  /** One press of the back key: the page's latest answer to it. */
  back(): void;
  /** The page closes: its closing hooks run. */
  close(): void;
};

/** A page context with these page parameters, in the window of this name. */
export function fakeCtx(params: Record<string, unknown> = {}, winName = 'test_win'): FakeCtx {
  const listeners = new Map<string, Listener[]>();
  const resumed: Fn[] = [];
  const covered: Fn[] = [];
  const closers: Fn[] = [];
  const exposed = new Map<string, (...args: unknown[]) => unknown>();
  let backAnswer: Fn | undefined;
  const ctx = {
    params,
    page: 'test',
    winName,
    on: vi.fn((name: string, fn: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return () => {};
    }),
    onResume: (fn: Fn) => {
      resumed.push(fn);
      return () => {};
    },
    onCovered: (fn: Fn) => {
      covered.push(fn);
      return () => {};
    },
    onBack: vi.fn((fn: Fn) => {
      backAnswer = fn;
    }),
    onClose: vi.fn((fn: Fn) => {
      closers.push(fn);
    }),
    expose: (name: string, fn: (...args: unknown[]) => unknown) => {
      exposed.set(name, fn);
    },
    setTimeout: (fn: Fn, ms: number) => window.setTimeout(fn, ms),
    setInterval: (fn: Fn, ms: number) => window.setInterval(fn, ms),
    clearTimer: (id: number) => window.clearTimeout(id),
    closeWin: vi.fn<Fn>(),
    goBack: vi.fn<Fn>(),
    openFrame: vi.fn<(o: OpenFrameOptions) => void>(),
    closeFrame: vi.fn<(name?: string) => void>(),
    listeners,
    exposed,
    emit: (name: AppEventName, value?: unknown) => {
      for (const fn of listeners.get(name) ?? []) fn(value);
    },
    resume: () => {
      for (const fn of [...resumed]) fn();
    },
    cover: () => {
      for (const fn of [...covered]) fn();
    },
    back: () => backAnswer?.(),
    close: () => {
      for (const fn of closers) fn();
    },
  };
  return ctx as typeof ctx & FakeCtx;
}

/**
 * Installs a host whose every call is recorded; windows opened and closed and events sent also go into
 * one ordered log.
 */
export function fakeHost() {
  const log: string[] = [];
  const h = {
    log,
    openWin: vi.fn().mockImplementation((o: { name: string }) => {
      log.push(`open ${o.name}`);
    }),
    opWin: vi.fn(),
    closeWin: vi.fn().mockImplementation(() => {
      log.push('close');
    }),
    closeToWin: vi.fn(),
    openFrame: vi.fn(),
    closeFrame: vi.fn(),
    sendEvent: vi.fn().mockImplementation((name: string) => {
      log.push(`event ${name}`);
    }),
    setBadge: vi.fn(),
    closeApp: vi.fn(),
    execScript: vi.fn(),
    openWebWin: vi.fn(),
    windows: vi.fn((): string[] => []),
  };
  installHost(h as unknown as Host);
  return h;
}

/**
 * The service by hand: each request waits until the test answers it (`null`: no reply), in any order.
 * `of(method)` lists the requests of a method sent so far.
 */
export function heldHttp() {
  const pending: Array<{ method: string; url: string; answer: (reply: unknown | null) => void }> = [];
  vi.spyOn(http, 'send').mockImplementation(
    (_verb, url) =>
      new Promise((resolve) => {
        pending.push({
          method: /method=([^&]+)/.exec(url)?.[1] ?? '',
          url,
          answer: (reply) =>
            resolve(
              reply === null
                ? { ok: false, error: new Error('no reply') }
                : { ok: true, reply: reply as never },
            ),
        });
      }),
  );
  return { of: (method: string) => pending.filter((p) => p.method === method) };
}
