// The real screens in happy-dom, on the real web host, with a service that answers one method with
// generated replies and every other method with a good reply. A case fails on an uncaught error or
// unhandled rejection, a store write the screen's rule would not make, a modal indicator left up, a
// back key that no longer answers, or value moved more often than the member said yes.
import { fireEvent, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { MethodName } from '../../src/contract';
import { http, installHost } from '../../src/platform';
import { pressBack, resetBack } from '../../src/platform/backstack';
import { createWebHost, type Host } from '../../src/platform/host';
import { definePage, type PageDef } from '../../src/platform/page';
import { loadPage } from '../../src/platform/pages';
import type { StoreKey } from '../../src/platform/store';
import { hideProgress } from '../../src/ui/dialogs';
import { methodOf } from '../query';
import { GOOD } from './good';
import { MOVES_VALUE, retryLost, type Send, watchValue } from './moves';
import { describe as describeReply, NO_REPLY, RUNS, replies } from './replies';

export const MEMBER: Record<string, string> = {
  isLogin: '1',
  cust_id: '7',
  code: '880000000007',
  join_statement: '1',
};

export interface Journey {
  method: MethodName;
  /** The window the member is on when the method is called. */
  open: { name: string; page: string; params?: Record<string, unknown> };
  /** Stored values besides the logged-in member's (`null` leaves the member out). */
  store?: Record<string, string> | null;
  /** Replies of the other methods, where the good one would not lead to the call. */
  answers?: Partial<Record<MethodName, unknown>>;
  /** Whether the methods not in `answers` get their good reply (the default) or none. */
  others?: 'good' | 'none';
  /** The member's steps once the window has drawn, up to the call. */
  steps?: (app: App) => Promise<void>;
  /** The good reply the generated ones are bent from; the shared table's when missing. */
  good?: unknown;
  /** The keys the screen may write from this reply; none when missing. */
  stores?: (reply: unknown) => readonly StoreKey[];
  /** More time after the reply (a delayed close, a countdown). */
  after?: number;
  /** Pages of this journey's own, found before the app's (the harness's own tests use them). */
  pages?: Record<string, PageDef<never>>;
  /** What the member taps to allow a value move (a selector); a dialog's 確定 when missing. */
  confirm?: string;
  /** A fault put between the screens and the service (the harness's own tests use it). */
  transport?: (service: Send) => Send;
}

export interface App {
  host: Host;
  /** Lets timers run for `ms` and every promise settle. */
  settle(ms?: number): Promise<void>;
  /** Waits (in fake time) until `probe` holds; false after `ms`. */
  until(probe: () => unknown, ms?: number): Promise<boolean>;
  click(name: string | RegExp, role?: string): Promise<void>;
  /** Taps the element a selector finds (list entries carry their ids). */
  tap(selector: string): Promise<void>;
  type(placeholder: string, value: string): Promise<void>;
  /** Types into the field of this label. */
  fill(label: string | RegExp, value: string): Promise<void>;
  /** Taps the field of this label (a picker). */
  tapField(label: string | RegExp): Promise<void>;
  /** Presses the host's back key. */
  back(): Promise<void>;
}

const realTimeout = globalThis.setTimeout.bind(globalThis);
// Fake timers fake `performance` too: the real clock is the one taken before they start.
const realNow = performance.now.bind(performance);
const realImmediate = globalThis.setImmediate.bind(globalThis);
// A turn of the real event loop, for work outside fake time (a module being read); a timer's turn would
// wait a whole millisecond, a good part of a case many times over.
const tick = () => new Promise<void>((r) => realImmediate(r));

async function settle(ms = 0): Promise<void> {
  const step = 250;
  for (let t = 0; t <= ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms));
    await tick();
  }
}

/** Fake time runs on in small steps; real time too, for the page modules still being fetched. */
async function until(probe: () => unknown, ms = 3000): Promise<boolean> {
  // A loaded machine may take a while to fetch a module: give up only when both clocks ran out.
  const started = realNow();
  for (let t = 0; t <= ms || realNow() - started < 5000; t += 10) {
    if (probe()) return true;
    await new Promise<void>((r) => realTimeout(r, t < 200 ? 0 : 2));
    if (t <= ms) await vi.advanceTimersByTimeAsync(10);
  }
  return Boolean(probe());
}

function storeSnapshot(): Map<string, string> {
  const m = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    if (k.startsWith('app:')) m.set(k.slice(4), localStorage.getItem(k)!);
  }
  return m;
}

function changedKeys(before: Map<string, string>, after: Map<string, string>): string[] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys].filter((k) => before.get(k) !== after.get(k));
}

const BASE = '__base';
const basePage = definePage(() => null) as PageDef<never>;

let failuresSeen: string[] = [];
const onRejection = (e: unknown) => failuresSeen.push(`unhandled rejection: ${String(e)}`);
const onError = (e: Event) =>
  failuresSeen.push(`uncaught error: ${String((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`);

/** What answers the back key: windows, frames, dialogs, the toast and whether the app has closed. */
function backSignature(host: Host): string {
  return JSON.stringify([
    host.windows(),
    document.querySelectorAll('[data-frame]').length,
    document.querySelectorAll('.dlg-box').length,
    document.querySelector('.dlg-toast')?.textContent ?? '',
    document.documentElement.hasAttribute('data-app-closed') ||
      Boolean(document.querySelector('.app-closing')),
  ]);
}

/** Closes whatever dialogs are still open, so the next case starts on an empty screen. */
async function clearDialogs(): Promise<void> {
  for (let i = 0; i < 30 && document.querySelector('.dlg-box'); i++) {
    pressBack();
    await settle(0);
  }
}

/**
 * happy-dom notes every style it computed (each role query computes many) on the document and on every
 * ancestor, and lets a note go only when the styles change or that ancestor's own children do: the
 * document's, root's and head's never would.
 */
function forgetComputedStyles(): void {
  document.adoptedStyleSheets = [...document.adoptedStyleSheets];
  for (const parent of [document, document.documentElement, document.head])
    parent.appendChild(document.createComment('')).remove();
}

/** Closes every window from the top, so each page unmounts and lets go of what it registered. */
async function closeAll(host: Host): Promise<void> {
  await clearDialogs();
  for (const name of host.windows().reverse()) host.closeWin(name);
  await hideProgress();
  await vi.advanceTimersByTimeAsync(3000);
}

async function runCase(j: Journey, reply: unknown): Promise<string[]> {
  failuresSeen = [];
  await clearDialogs();
  await hideProgress();
  // The last case's toast and delayed steps run out before this one starts.
  await vi.advanceTimersByTimeAsync(3000);
  resetBack();
  localStorage.clear();
  document.documentElement.removeAttribute('data-app-closed');
  const root = document.createElement('main');
  document.body.querySelector('main')?.remove();
  document.body.prepend(root);
  const host = createWebHost({
    root,
    // The web host's own source is a document listener per host, which would keep every case's screens.
    resumeSource: () => {},
    loadPage: (path) => {
      const own = path === BASE ? basePage : j.pages?.[path];
      return own ? Promise.resolve(own) : loadPage(path);
    },
  });
  installHost(host);
  // A window under the one on trial, as the app always has one: the back key always has a last answer.
  host.openWin({ name: BASE, page: BASE, animation: 'default' } as never);
  const stored = j.store === null ? {} : { ...MEMBER, ...j.store };
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`app:${k}`, v);

  let called = 0;
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const answers = { ...(j.others === 'none' ? {} : GOOD), ...j.answers } as Record<string, unknown>;
  const value = watchValue(j.confirm);
  const service: Send = async (_verb, url) => {
    const method = methodOf(url);
    value.sent(method);
    if (method === j.method) {
      called++;
      if (called === 1) await held;
      if (reply === NO_REPLY) return { ok: false, error: new Error('no reply') };
      return { ok: true, reply: structuredClone(reply) as never };
    }
    if (!(method in answers)) return { ok: false, error: new Error('no reply') };
    return { ok: true, reply: structuredClone(answers[method]) as never };
  };
  vi.mocked(http.send).mockImplementation((j.transport?.(service) ?? service) as typeof http.send);

  const app: App = {
    host,
    settle,
    until,
    async click(name, role = 'button') {
      await until(() => screen.queryAllByRole(role, { name }).length > 0);
      const el = screen.getAllByRole(role, { name }).at(-1)!;
      fireEvent.click(el);
      await settle(0);
    },
    async tap(selector) {
      await until(() => document.querySelector(selector));
      const el = document.querySelector(selector);
      if (!el) throw new Error(`nothing at ${selector}`);
      fireEvent.click(el);
      await settle(0);
    },
    async type(placeholder, value) {
      const el = screen.getAllByPlaceholderText(placeholder).at(-1)!;
      fireEvent.input(el, { target: { value } });
      await settle(0);
    },
    async fill(label, value) {
      const el = screen.getAllByLabelText(label).at(-1)!;
      fireEvent.input(el, { target: { value } });
      await settle(0);
    },
    async tapField(label) {
      fireEvent.click(screen.getAllByLabelText(label).at(-1)!);
      await settle(0);
    },
    async back() {
      pressBack();
      await settle(400);
    },
  };

  const t0 = performance.now();
  const mark = (what: string) => {
    if (process.env.FUZZ_TRACE) console.log(`  ${what} at ${Math.round(performance.now() - t0)} ms`);
  };
  const failures: string[] = [];
  const toasts: string[] = [];
  const seen = new MutationObserver(() => {
    const t = document.querySelector('.dlg-toast')?.textContent;
    if (t && toasts.at(-1) !== t) toasts.push(t);
  });
  seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  try {
    host.openWin({
      name: j.open.name,
      page: j.open.page,
      params: j.open.params,
      animation: 'default',
    } as never);
    await until(
      () => !root.querySelector('[data-loading]') && root.querySelector(`[data-page="${j.open.page}"]`),
    );
    await settle(350);
    mark('drawn');
    await j.steps?.(app);
    mark('steps');
    if (!(await until(() => called > 0, 5000))) {
      const shown = toasts.length > 0 ? `toasts: ${toasts.join(' | ')}` : 'no toast';
      failures.push(`${j.method} was never called (${shown})`);
      return failures;
    }
    await settle(300);
    const before = storeSnapshot();
    release();
    await settle(j.after ?? 2500);
    mark('replied');
    // A window the reply opened may still be fetching its page module.
    if (await until(() => !root.querySelector('[data-loading]'))) await settle(400);
    const written = changedKeys(before, storeSnapshot());
    const allowed = new Set<string>(j.stores?.(reply) ?? []);
    const wrong = written.filter((k) => !allowed.has(k));
    if (wrong.length > 0) failures.push(`store written from this reply: ${wrong.join(', ')}`);
    if (document.querySelector('.dlg-progress--modal')) failures.push('a modal indicator stays up');
    mark('checked');
    const signature = backSignature(host);
    if (!pressBack()) failures.push('the back key has nothing to answer');
    await settle(400);
    if (backSignature(host) === signature) failures.push('the back key changed nothing');
  } catch (e) {
    failures.push(`thrown: ${(e as Error).stack ?? String(e)}`);
  } finally {
    seen.disconnect();
    release();
    try {
      await closeAll(host);
    } catch (e) {
      failures.push(`thrown while its windows closed: ${(e as Error).stack ?? String(e)}`);
    }
    root.remove();
    forgetComputedStyles();
    value.stop();
    failures.push(...value.faults(), ...failuresSeen);
    // Nothing of this case stays reachable through the service's stand-in.
    vi.mocked(http.send).mockImplementation(async () => ({ ok: false, error: new Error('no reply') }));
  }
  return failures;
}

/** `FUZZ_HEAP=n`: the heap after a full collection every n cases, to see what a journey holds on to. */
async function heapFigure(name: string, cases: number): Promise<void> {
  const v8 = await import('node:v8');
  const vm = await import('node:vm');
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  console.log(
    `heap ${name} after ${cases} cases: ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1)} MB`,
  );
}

/** Figures of every method run in this file, printed once it ends. */
const figures: Array<{ name: string; cases: number; failures: number }> = [];

afterAll(() => {
  const lines = figures.map((f) => `  ${f.name}: ${f.cases} cases, ${f.failures} failures`);
  console.log(`fuzzed replies (${RUNS} per method)\n${lines.join('\n')}`);
});

/** Runs `RUNS` generated replies through the journey; throws the first failing case, shrunk. */
export async function fuzz(j: Journey, name: string = j.method): Promise<void> {
  const good = j.good ?? GOOD[j.method];
  let cases = 0;
  let failed = 0;
  vi.useFakeTimers();
  const spies = [
    // One stand-in of the service for all cases: each case gives it its answers (vitest keeps every spy
    // ever made until the file ends).
    vi.spyOn(http, 'send'),
    // The screens' own notes (no reply, a refused hand-off) would bury the figures.
    vi.spyOn(console, 'info').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
    // Nothing leaves the process: pictures and other fetches fail as without network.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      if (process.env.FUZZ_TRACE) console.log(`fetch ${String(input)}`);
      throw new TypeError('Failed to fetch');
    }),
  ];
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  try {
    await fc.assert(
      fc.asyncProperty(replies(good), async (reply) => {
        cases++;
        const started = performance.now();
        const failures = await runCase(j, reply);
        // A spy keeps every call and its result (a fetch's rejected promise) until cleared.
        for (const spy of spies) spy.mockClear();
        const every = Number(process.env.FUZZ_HEAP);
        if (every > 0 && cases % every === 0) await heapFigure(name, cases);
        if (process.env.FUZZ_TRACE) {
          console.log(`${Math.round(performance.now() - started)} ms ${describeReply(reply).slice(0, 120)}`);
        }
        if (failures.length > 0) {
          failed++;
          throw new Error(`${failures.join('\n')}\nreply: ${describeReply(reply)}`);
        }
      }),
      // A lost reply first: it is the case where a screen may be tempted to send a value move again.
      { numRuns: RUNS, endOnFailure: true, examples: [[NO_REPLY]] },
    );
  } catch (e) {
    // The failing case's own words first: the property error alone names only the seed.
    const cause = (e as Error).cause;
    throw new Error(`${name}: ${cause instanceof Error ? cause.message : ''}\n${(e as Error).message}`);
  } finally {
    await vi.advanceTimersByTimeAsync(3000);
    figures.push({ name, cases, failures: failed });
    process.off('unhandledRejection', onRejection);
    window.removeEventListener('error', onError);
    resetBack();
    vi.useRealTimers();
    for (const spy of spies) spy.mockRestore();
  }
}

/**
 * The fuzz suites of a file's journeys: each journey once, and each value-moving one again with its lost
 * replies sent again, which must fail it.
 */
export function describeFuzzed(screens: string, journeys: [string, Journey][]): void {
  describe(`fuzzed replies: ${screens}`, () => {
    it.each(journeys)(
      '%s',
      async (name, j) => {
        await fuzz(j, `${j.method} (${name})`);
      },
      600_000,
    );
  });

  const moving = journeys.filter(([, j]) => MOVES_VALUE.has(j.method));
  if (moving.length === 0) return;
  // Each value journey counts the member's yes as the screen asks for it: a repeat the screen never made
  // must fail it, or the check above could not see a screen that made one.
  describe(`fuzzed replies: ${screens}, a lost value move sent again`, () => {
    it.each(moving)(
      '%s',
      async (name, j) => {
        await expect(
          fuzz({ ...j, transport: retryLost }, `${j.method} (${name}, sent again)`),
        ).rejects.toThrow(/value moved without a confirmation of its own/);
      },
      600_000,
    );
  });
}
