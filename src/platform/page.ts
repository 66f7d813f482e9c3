import type { ComponentType } from 'preact';
import type { AppEventName, AppEvents } from './events';
import type { OpenFrameOptions } from './windows';

/** What a page gets from its host. Listeners and timers made through it end when the page closes. */
export interface PageContext<P = Record<string, unknown>> {
  readonly params: Partial<P>;
  readonly page: string;
  /** The window the page lives in (its own name when it is the window's page). */
  readonly winName: string;
  /** Set when the page is a frame. */
  readonly frameName?: string;
  on<E extends AppEventName>(name: E, fn: (value: AppEvents[E] | undefined) => void): () => void;
  /** The app came back to the foreground. */
  onResume(fn: () => void): () => void;
  /** The page's window has been covered by another window. */
  onCovered(fn: () => void): () => void;
  /** Replaces the back-key answer: a window's close step, or a frame's own. */
  onBack(fn: () => void): void;
  onClose(fn: () => void): void;
  /** A function other windows may run by name. */
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** Closes this page's window. */
  closeWin(): void;
  /** Runs the window's close step, as its back arrow does. */
  goBack(): void;
  /** Opens a frame in this page's window unless another window is named. */
  openFrame(options: OpenFrameOptions): void;
  /** Closes a frame of this page's window; this frame when no name is given. */
  closeFrame(name?: string): void;
}

export interface PageProps<P = Record<string, unknown>> {
  ctx: PageContext<P>;
}

export interface PageDef<P = Record<string, unknown>> {
  readonly component: ComponentType<PageProps<P>>;
}

/** A page module default-exports `definePage(Component)`. */
export function definePage<P = Record<string, unknown>>(component: ComponentType<PageProps<P>>): PageDef<P> {
  return { component };
}

/** Any page's context, for helpers that do not read the page parameters. */
export type AnyPageContext = PageContext<object>;
