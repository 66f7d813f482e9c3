// A window or frame as the host keeps it: its element, its page's context and what that page registered.
import { render } from 'preact';
import { pushBack } from './backstack';
import { type Owner, runFor } from './owner';
import type { PageContext } from './page';
import type { OpenFrameOptions } from './windows';

type Listener = { name: string; fn: (value: unknown) => void };

export interface Surface {
  el: HTMLElement;
  ctx: PageContext;
  listeners: Listener[];
  resume: Array<() => void>;
  covered: Array<() => void>;
  closers: Array<() => void>;
  exposed: Map<string, (...args: unknown[]) => unknown>;
  timers: Set<number>;
  back?: () => void;
  removeBack?: () => void;
  closed: boolean;
}

/** What a page's context asks of the host for the window it lives in. */
export interface SurfaceOps {
  winName(): string;
  /** The window the page works for: its listeners, timers and named functions run on its behalf. */
  owner(): Owner;
  closeWin(): void;
  goBack(): void;
  openFrame(options: OpenFrameOptions): void;
  closeFrame(name: string): void;
}

export function createSurface(
  el: HTMLElement,
  page: string,
  params: Record<string, unknown>,
  ops: SurfaceOps,
  frameName?: string,
): Surface {
  const s = {
    el,
    listeners: [],
    resume: [],
    covered: [],
    closers: [],
    exposed: new Map(),
    timers: new Set<number>(),
    closed: false,
  } as unknown as Surface;
  const remove =
    <T>(list: T[], item: T) =>
    () => {
      const i = list.indexOf(item);
      if (i >= 0) list.splice(i, 1);
    };
  const forWin =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R =>
      runFor(ops.owner(), () => fn(...args));
  s.ctx = {
    params,
    page,
    get winName() {
      return ops.winName();
    },
    frameName,
    on(name, fn) {
      const l: Listener = { name, fn: forWin(fn as (v: unknown) => void) };
      s.listeners.push(l);
      return remove(s.listeners, l);
    },
    onResume(fn) {
      const run = forWin(fn);
      s.resume.push(run);
      return remove(s.resume, run);
    },
    onCovered(fn) {
      const run = forWin(fn);
      s.covered.push(run);
      return remove(s.covered, run);
    },
    onBack(fn) {
      s.back = fn;
      // A frame that answers the back key sits above its window on the stack.
      if (frameName && !s.removeBack) s.removeBack = pushBack(() => s.back?.());
    },
    onClose(fn) {
      s.closers.push(fn);
    },
    expose(name, fn) {
      s.exposed.set(name, forWin(fn));
    },
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        s.timers.delete(id);
        runFor(ops.owner(), fn);
      }, ms);
      s.timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = window.setInterval(forWin(fn), ms);
      s.timers.add(id);
      return id;
    },
    clearTimer(id) {
      clearTimeout(id);
      clearInterval(id);
      s.timers.delete(id);
    },
    closeWin: ops.closeWin,
    goBack: ops.goBack,
    openFrame: ops.openFrame,
    closeFrame(name) {
      const target = name ?? frameName;
      if (target) ops.closeFrame(target);
    },
  };
  return s;
}

/** Ends everything the page registered and unmounts it. */
export function disposeSurface(s: Surface) {
  if (s.closed) return;
  // Set before the closers run, so one that leads back here returns at once.
  s.closed = true;
  for (const t of s.timers) clearTimeout(t);
  s.timers.clear();
  s.removeBack?.();
  // Closers run before the unmount, while the page's elements are still in place.
  for (const fn of s.closers) fn();
  render(null, s.el);
}
