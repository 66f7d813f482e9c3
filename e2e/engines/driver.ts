// One small driver for the journeys that run in WebKit and Gecko, so that each journey is written once.
import type { ChildProcess } from 'node:child_process';

/** A JSON value that crosses into the page and back. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A function to run in the page, or its source. It is sent as text, so it may use nothing from outside
 * but its arguments; it may be async, and what it returns comes back as JSON.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page function's own parameter types are its business
export type PageFunction = string | ((...args: any[]) => unknown);

export interface Driver {
  readonly engine: 'webkit' | 'gecko';
  /** Loads a page and waits for its load event. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A real pointer click on the middle of the first element matching a CSS selector. */
  click(selector: string): Promise<void>;
  /** Empties a field and types into it, key by key. */
  type(selector: string, text: string): Promise<void>;
  evaluate<T = unknown>(fn: PageFunction, ...args: Json[]): Promise<T>;
  /** A PNG of the window, or of the first element matching a selector. */
  screenshot(selector?: string): Promise<Buffer>;
  /** The browser's own offline switch; undefined where the engine has none. */
  setOffline?: (offline: boolean) => Promise<void>;
  /** The page errors and unhandled rejections seen so far, oldest first. */
  errors(): Promise<string[]>;
  /** The browser console's lines so far, oldest first. */
  consoleLines(): Promise<string[]>;
  /** What the browser and its driver printed while this session was open. */
  driverLog(): string[];
  close(): Promise<void>;
}

/**
 * Keeps every uncaught error and unhandled rejection of the page, and every console line, for the journey
 * to read. The pass-through in front of the sandbox (and the shell's stand-in) puts it in the page before
 * the app's first script, so that what goes wrong while the app starts is seen; the drivers install it
 * again after each load, where a page came from elsewhere (the service worker's copy, with the service
 * lost). Once in a page it stays the only one.
 */
export const WATCH_ERRORS = `(() => {
  const w = window;
  if (w.__journeyErrors) return;
  w.__journeyErrors = [];
  w.__journeyConsole = [];
  const shown = (x) => (x && x.message ? x.message + (x.stack ? '\\n' + x.stack : '') : String(x));
  w.addEventListener('error', (e) => w.__journeyErrors.push('page error: ' + shown(e.error ?? e.message)));
  w.addEventListener('unhandledrejection', (e) => w.__journeyErrors.push('unhandled rejection: ' + shown(e.reason)));
  const text = (x) => {
    if (typeof x === 'string') return x;
    if (x instanceof Error) return shown(x);
    try {
      return JSON.stringify(x) ?? String(x);
    } catch {
      return String(x);
    }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const own = console[level];
    console[level] = function (...args) {
      try {
        w.__journeyConsole.push(level + ': ' + args.map(text).join(' '));
      } catch {}
      return own.apply(this, args);
    };
  }
})()`;

export const READ_ERRORS = '(window.__journeyErrors || []).splice(0)';
export const READ_CONSOLE = '(window.__journeyConsole || []).splice(0)';

/** Keeps what a process prints, line by line, in `into`. */
export function keepOutput(p: ChildProcess, name: string, into: string[]) {
  for (const stream of [p.stdout, p.stderr]) {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) into.push(`${name}: ${line}`);
    });
    stream?.on('end', () => {
      if (rest) into.push(`${name}: ${rest}`);
    });
  }
}

/**
 * The script that runs a page function with JSON arguments. esbuild (through tsx) wraps named inner
 * functions in `__name(...)`, which the page lacks: it gets a stand-in.
 */
export function pageCall(fn: PageFunction, args: Json[]): string {
  const source = typeof fn === 'string' ? fn : fn.toString();
  return `(() => { const __name = (f) => f; return (${source})(...${JSON.stringify(args)}); })()`;
}

/** Waits until a page function returns something truthy, and returns that; fails with `what`. */
export async function waitFor<T>(
  d: Driver,
  what: string,
  fn: PageFunction,
  args: Json[] = [],
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await d.evaluate<T>(fn, ...args);
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits in the journey's own process (the sandbox's side) until a check holds. */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Marks the first visible element matching a selector whose accessible name (aria-label, else its text)
 * is `name` (or contains it, with `partial`), so that a CSS selector can reach it. Returns where it
 * stands, or false.
 */
function markNamed(selector: string, name: string | null, partial: boolean, mark: string): string | false {
  for (const old of document.querySelectorAll(`[data-journey="${mark}"]`))
    old.removeAttribute('data-journey');
  for (const el of document.querySelectorAll(selector)) {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, without hidden parts
    const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim();
    const fits = name === null || (partial ? label.includes(name) : label === name);
    const box = el.getBoundingClientRect();
    if (fits && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      el.setAttribute('data-journey', mark);
      return [box.x, box.y, box.width, box.height].join();
    }
  }
  return false;
}

let marks = 0;

/**
 * The selector of a visible element by its name, once it shows and stands still: a window sliding in
 * would take a click meant for it somewhere else.
 */
export async function named(
  d: Driver,
  selector: string,
  name: string | null,
  options: { partial?: boolean; timeoutMs?: number } = {},
): Promise<string> {
  const mark = `m${++marks}`;
  const args = [selector, name, options.partial ?? false, mark];
  let at = await waitFor<string>(d, `${selector} named "${name}"`, markNamed, args, options.timeoutMs);
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await waitFor<string>(d, `${selector} named "${name}"`, markNamed, args, options.timeoutMs);
    if (now === at) break;
    at = now;
  }
  return `[data-journey="${mark}"]`;
}

/** Clicks an element found by name; found again when the page drew it anew before the click. */
export async function clickNamed(d: Driver, selector: string, name: string | null, partial = false) {
  for (let tries = 1; ; tries++) {
    try {
      await d.click(await named(d, selector, name, { partial }));
      return;
    } catch (e) {
      // "Not interactable" or "click intercepted": the element is there but something moved over it or
      // it has no box yet (a list laying out, the banner's carousel taking over, a sheet still fading on a
      // busy machine); a moment later it takes the tap.
      if (
        tries >= 5 ||
        !/no such element|stale|detached|not found|No element|not interactable|intercepted/i.test(String(e))
      )
        throw e;
      console.log(`      (tap on "${name}" tried again: ${String(e).split('\n')[0]})`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Taps a visible button (or menu item) by its name. */
export async function tap(d: Driver, name: string, within = '', selector = 'button, [role="menuitem"]') {
  const scoped = selector
    .split(',')
    .map((s) => `${within} ${s}`.trim())
    .join(', ');
  await clickNamed(d, scoped, name);
}

/** Waits for a visible element, optionally holding some text. */
export function shows(d: Driver, selector: string, text?: string, timeoutMs?: number): Promise<string> {
  return named(d, selector, text ?? null, { partial: true, timeoutMs });
}

/** Waits until nothing matching a selector is in the page. */
export function gone(d: Driver, selector: string): Promise<unknown> {
  return waitFor(d, `${selector} to go`, (s: string) => document.querySelector(s) === null, [selector]);
}
