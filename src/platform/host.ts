import { h, render } from 'preact';
import { pushBack } from './backstack';
import type { AppEventName, AppEvents } from './events';
import { actFor, type Owner, ownerClosed } from './owner';
import type { PageDef } from './page';
import { createSurface, disposeSurface, type Surface, type SurfaceOps } from './surface';
import { installTapGuard, markShown } from './taps';
import { windowsChanged } from './watch';
import type {
  Animation,
  OpenByPathOptions,
  OpenFrameOptions,
  OpenWinOptions,
  WebWindowName,
} from './windows';

/** The screen host: windows stacked by name, frames inside them, events, back key, badge. */
export interface Host {
  openWin(options: OpenWinOptions): void;
  /** Opens a page by path, named by the path unless a name is given, with the push animation. */
  opWin(options: OpenByPathOptions): void;
  /** A window showing an outside web address (http or https only). */
  openWebWin(name: WebWindowName, url: string, slideBack?: boolean): void;
  /** Closes the named window, or the topmost one. */
  closeWin(name?: string): void;
  /** Closes every window above the named one. */
  closeToWin(name: string): void;
  openFrame(options: OpenFrameOptions & { win: string }): void;
  closeFrame(name: string, win?: string): void;
  /** Runs a function another window exposed by name; false when there is none. */
  execScript(win: string, fn: string, ...args: unknown[]): boolean;
  sendEvent<E extends AppEventName>(name: E, value?: AppEvents[E]): void;
  closeApp(): void;
  setBadge(n: number): void;
  /** Window names from the bottom up. */
  windows(): string[];
}

export const DURATION: Record<Animation, number> = { push: 300, fade: 150, default: 300, none: 0 };
const CLOSE_APP_MS = 500;
const LOADING = 'data-loading';
/** A window the page's HTML already draws before any script runs; its page takes it over. */
export const PRERENDERED = 'data-prerendered';

interface Win extends Surface {
  name: string;
  frames: Map<string, Surface>;
}

export interface WebHostOptions {
  root: HTMLElement;
  loadPage: (path: string) => Promise<PageDef<never>>;
  /** A page's code could not be fetched; its window or frame has been closed again. */
  onPageError?: (page: string) => void;
  /** Calls `fire` whenever the app comes back to the foreground; the page becoming visible when missing. */
  resumeSource?: (fire: () => void) => void;
  /** Leaves the app once its windows are gone; the web page stays, showing nothing. */
  exit?: () => void;
  /** Sets the app icon badge (0 clears it); the web's app badge when missing. */
  badge?: (n: number) => void;
}

function webResume(fire: () => void) {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fire();
  });
}

function webBadge(n: number) {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const p = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
  p?.catch(() => undefined);
}

function safeWebUrl(url: string): string | undefined {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function createWebHost({
  root,
  loadPage,
  onPageError,
  resumeSource = webResume,
  exit,
  badge = webBadge,
}: WebHostOptions): Host {
  const stack: Win[] = [];
  let appClosed = false;
  const owners = new WeakMap<Element, Owner>();

  // A touch or key inside a window works for that window for the rest of its task.
  const claim = (e: Event) => {
    const el = e.target instanceof Element ? e.target.closest('[data-win]') : null;
    const w = el ? owners.get(el) : undefined;
    if (w) actFor(w);
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'input', 'change', 'keydown', 'submit'])
    root.addEventListener(type, claim, true);
  installTapGuard(root.ownerDocument);

  const surfaces = (): Surface[] => stack.flatMap((w) => [w, ...w.frames.values()]);
  const find = (name: string) => stack.find((w) => w.name === name);

  /** What the pages of a window may ask of the host. */
  function opsFor(win: () => Win): SurfaceOps {
    return {
      winName: () => win().name,
      owner: win,
      closeWin: () => closeWindow(win()),
      goBack() {
        const w = win();
        if (w.back) w.back();
        else closeWindow(w);
      },
      openFrame(options) {
        const target = options.win ? find(options.win) : win();
        if (target) openFrameIn(target, options);
      },
      closeFrame: (name) => closeFrameIn(win(), name),
    };
  }

  function mount(s: Surface, page: string, unmount: () => void) {
    s.el.setAttribute('data-page', page);
    s.el.setAttribute(LOADING, '');
    loadPage(page).then(
      (def) => {
        if (s.closed) return;
        s.el.removeAttribute(LOADING);
        // Over a drawn window, the render reuses the elements it finds: no second layout, no flash.
        render(h(def.component as never, { ctx: s.ctx }), s.el);
        s.el.removeAttribute(PRERENDERED);
      },
      () => {
        // Never leave an empty window the back key cannot leave.
        if (s.closed) return;
        unmount();
        onPageError?.(page);
      },
    );
  }

  function animateIn(el: HTMLElement, animation: Animation) {
    if (animation === 'none') {
      el.classList.add('entered');
      return;
    }
    el.classList.add(`enter-${animation === 'fade' ? 'fade' : 'push'}`);
    el.style.setProperty('--dur', `${DURATION[animation]}ms`);
    // Next frame: let the start state paint before the transition runs.
    requestAnimationFrame(() => el.classList.add('entered'));
  }

  function open(
    name: string,
    page: string,
    params: Record<string, unknown>,
    animation: Animation,
    slideBack: boolean,
  ) {
    // Nothing opens on behalf of a window that has closed.
    if (appClosed || ownerClosed()) return;
    const existing = find(name);
    if (existing) closeWindow(existing, true);
    const below = stack[stack.length - 1];
    const drawn = root.querySelector<HTMLElement>(`:scope > [${PRERENDERED}]`);
    const adopted = drawn?.getAttribute('data-win') === name ? drawn : null;
    const el = adopted ?? document.createElement('section');
    el.className = 'win';
    el.setAttribute('data-win', name);
    const w = createSurface(
      el,
      page,
      params,
      opsFor(() => w),
    ) as Win;
    w.name = name;
    w.frames = new Map();
    owners.set(el, w);
    // A press before the page has drawn does nothing: the member has not seen the window yet.
    const back = () => {
      if (el.hasAttribute(LOADING)) return;
      if (w.back) w.back();
      else closeWindow(w);
    };
    w.removeBack = pushBack(back);
    stack.push(w);
    windowsChanged();
    // Windows opened before the drawn one is taken over go beneath it, so nothing covers it meanwhile.
    if (!adopted) root.insertBefore(el, drawn);
    if (slideBack) enableSwipeBack(el, back);
    // A drawn window was on screen before any script: a press on it already counts.
    if (!adopted) markShown(el);
    // Already on screen: it stays where it stands.
    animateIn(el, adopted ? 'none' : animation);
    mount(w, page, () => closeWindow(w, true));
    if (below) {
      setTimeout(() => {
        if (!below.closed && stack.includes(w)) for (const fn of [...below.covered]) fn();
      }, DURATION[animation]);
    }
  }

  function closeWindow(w: Win, instantly = false) {
    const i = stack.indexOf(w);
    if (i < 0) return;
    stack.splice(i, 1);
    for (const f of w.frames.values()) disposeSurface(f);
    w.frames.clear();
    disposeSurface(w);
    windowsChanged(w.name);
    if (instantly) {
      w.el.remove();
      return;
    }
    w.el.classList.remove('entered');
    setTimeout(() => w.el.remove(), DURATION.fade);
  }

  function openFrameIn(w: Win, o: OpenFrameOptions) {
    if (w.closed || ownerClosed()) return;
    const existing = w.frames.get(o.name);
    if (existing) {
      disposeSurface(existing);
      existing.el.remove();
    }
    const el = document.createElement('div');
    el.className = 'frm';
    el.setAttribute('data-frame', o.name);
    const r = o.rect;
    el.style.cssText = r
      ? `left:${r.x}px;top:${r.y}px;width:${r.w === 'auto' ? '100%' : `${r.w}px`};` +
        (r.h === 'auto' ? 'bottom:0' : `height:${r.h}px`)
      : // Each side on its own: iOS 14.0 has no `inset`.
        'top:0;right:0;bottom:0;left:0';
    const f = createSurface(
      el,
      o.page,
      o.params ?? {},
      opsFor(() => w),
      o.name,
    );
    w.frames.set(o.name, f);
    w.el.appendChild(el);
    markShown(el);
    animateIn(el, o.animation === 'fade' ? 'fade' : 'default');
    if (o.animation !== 'fade') el.classList.add('entered');
    mount(f, o.page, () => closeFrameIn(w, o.name));
  }

  function closeFrameIn(w: Win, name: string) {
    const f = w.frames.get(name);
    if (!f) return;
    w.frames.delete(name);
    disposeSurface(f);
    f.el.remove();
  }

  function enableSwipeBack(el: HTMLElement, back: () => void) {
    let startX = -1;
    let startY = 0;
    el.addEventListener('touchstart', (e) => {
      const t = e.touches[0];
      startX = t && t.clientX < 24 ? t.clientX : -1;
      startY = t?.clientY ?? 0;
    });
    el.addEventListener('touchend', (e) => {
      const t = e.changedTouches[0];
      if (startX >= 0 && t && t.clientX - startX > 80 && Math.abs(t.clientY - startY) < 60) back();
      startX = -1;
    });
  }

  resumeSource(() => {
    for (const s of surfaces()) for (const fn of [...s.resume]) fn();
  });

  return {
    openWin(o) {
      open(
        o.name,
        o.page,
        (o.params ?? {}) as Record<string, unknown>,
        o.animation ?? 'fade',
        o.slideBack ?? false,
      );
    },
    opWin({ page, params, name }) {
      open(name ?? page, page, params ?? {}, 'push', false);
    },
    openWebWin(name, url, slideBack = true) {
      const safe = safeWebUrl(url);
      if (!safe) return;
      open(name, 'web', { url: safe }, 'fade', slideBack);
    },
    closeWin(name) {
      const w = name ? find(name) : stack[stack.length - 1];
      if (w) closeWindow(w);
    },
    closeToWin(name) {
      const i = stack.findIndex((w) => w.name === name);
      if (i < 0) return;
      for (const w of stack.slice(i + 1).reverse()) closeWindow(w);
    },
    openFrame(o) {
      const w = find(o.win);
      if (w) openFrameIn(w, o);
    },
    closeFrame(name, win) {
      const w = win ? find(win) : stack.find((x) => x.frames.has(name));
      if (w) closeFrameIn(w, name);
    },
    execScript(win, fn, ...args) {
      const w = find(win);
      if (!w) return false;
      for (const s of [w, ...w.frames.values()]) {
        const f = s.exposed.get(fn);
        if (f) {
          f(...args);
          return true;
        }
      }
      return false;
    },
    sendEvent(name, value) {
      for (const s of surfaces()) for (const l of s.listeners.filter((x) => x.name === name)) l.fn(value);
    },
    closeApp() {
      if (appClosed) return;
      appClosed = true;
      root.classList.add('app-closing');
      setTimeout(() => {
        for (const w of [...stack].reverse()) closeWindow(w, true);
        document.documentElement.setAttribute('data-app-closed', '');
        exit?.();
      }, CLOSE_APP_MS);
    },
    setBadge(n) {
      badge(n);
    },
    windows: () => stack.map((w) => w.name),
  };
}
