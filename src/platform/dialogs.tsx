// The platform's dialogs. The web build renders them itself; a native build can fill the same interface
// with Capacitor plugins and swap the instance below.
import { currentOwner, runFor } from './owner';

export interface ToastOptions {
  msg: string;
  /** Milliseconds; the platform default when missing. */
  duration?: number;
}

export interface ProgressOptions {
  title: string;
  text?: string;
  /** Blocks touches on the screen below while shown. */
  modal: boolean;
}

export interface AlertOptions {
  msg: string;
}

export interface PageAlertOptions {
  title?: string;
  /** Rich text; sanitised before it is shown. */
  msg: string;
  /** The message's alignment; centred when missing. */
  align?: 'left';
  /** Plain text shown in red as the message's last paragraph (rich text keeps no colours). */
  warning?: string;
  buttons: readonly [string] | readonly [string, string];
  /** The button the back key and Escape press; the left one when missing. */
  cancel?: 1 | 2;
}

export interface ConfirmOptions {
  title?: string;
  /** Plain text; line breaks are kept. */
  msg?: string;
  buttons: readonly [string, string];
}

export interface InputOptions {
  title?: string;
  text?: string;
  placeholder?: string;
  /** Left and right button; "取消" and "確定" when missing. */
  buttons?: readonly [string, string];
}

/** `buttonIndex` is 1-based: 1 is the left (cancel) button, 2 the right one. */
export interface PromptAnswer {
  buttonIndex: number;
  text: string;
}

export interface ActionSheetOptions {
  title?: string;
  /** "取消" when missing. */
  cancelTitle?: string;
  buttons: readonly string[];
}

export type WheelItem = string | { readonly name: string };

export interface WheelOptions<A extends WheelItem, B extends WheelItem> {
  title?: string;
  /** Cancel and confirm; "取消" and "確認" when missing. */
  buttons?: readonly [string, string];
  first: readonly A[];
  /** A fixed list, or the list that belongs to the chosen entry of the first column. */
  second: readonly B[] | ((item: A, index: number) => readonly B[]);
  /** Names of the two columns for screen readers ("月", "日"). */
  labels?: readonly [string, string];
  /** Starting rows; the first of each column when missing. */
  start?: readonly [number, number];
}

export interface WheelAnswer<A, B> {
  first: A;
  second: B;
  index: readonly [number, number];
}

export interface Dialogs {
  /** Resolves when the toast has gone (or been replaced by the next one). */
  toast(options: ToastOptions): Promise<void>;
  /** One indicator at a time: showing again replaces it. */
  showProgress(options: ProgressOptions): Promise<void>;
  hideProgress(): Promise<void>;
  /** A message with the confirm button "確定"; resolves when closed. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with the 1-based position of the pressed button. */
  alertInPage(options: PageAlertOptions): Promise<number>;
  /** Native two-button alert: 1 for the left button, 2 for the right. The back key answers 1. */
  confirm(options: ConfirmOptions): Promise<number>;
  input(options: InputOptions): Promise<PromptAnswer>;
  /** As `input`, with the number keypad. */
  numberPrompt(options: InputOptions): Promise<PromptAnswer>;
  /** The 1-based position of the chosen entry; null on cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** The chosen pair; null on cancel; rejects when the picker cannot be shown. */
  wheel<A extends WheelItem, B extends WheelItem>(
    options: WheelOptions<A, B>,
  ): Promise<WheelAnswer<A, B> | null>;
}

let web: Promise<Dialogs> | undefined;
let ready: Dialogs | undefined;

/**
 * The dialog UI loads apart from the first screen and is fetched right at start. A failed fetch
 * (a bad network) is tried again on the next dialog.
 */
export function preloadDialogs(): Promise<Dialogs> {
  web ??= import('./dialogs/web').then(
    (m) => {
      ready = m.createWebDialogs();
      return ready;
    },
    (e: unknown) => {
      web = undefined;
      throw e;
    },
  );
  return web;
}

/** Without the dialog UI the member still reads the message, above all the network notice. */
function fallbackToast({ msg, duration = 2000 }: ToastOptions): Promise<void> {
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('data-dialog', 'toast');
  el.textContent = msg;
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:80%;padding:10px 16px;' +
    'border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:15px;text-align:center;z-index:1000';
  document.body.appendChild(el);
  return new Promise((resolve) =>
    setTimeout(() => {
      el.remove();
      resolve();
    }, duration),
  );
}

type Call = (...args: unknown[]) => Promise<unknown>;

function later(name: keyof Dialogs, args: unknown[]): Promise<unknown> {
  // The dialog is still the asking window's once its code has come.
  const owner = currentOwner();
  return preloadDialogs().then(
    (d) => runFor(owner, () => (d[name] as Call)(...args)),
    (e: unknown) => {
      if (name === 'toast') return fallbackToast(args[0] as ToastOptions);
      throw e;
    },
  );
}

export const dialogs: Dialogs = new Proxy({} as Dialogs, {
  get:
    (_, name: keyof Dialogs) =>
    (...args: unknown[]) =>
      // Once loaded, a dialog opens in the same turn as the call.
      ready ? (ready[name] as Call)(...args) : later(name, args),
});
