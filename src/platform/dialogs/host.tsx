// One overlay root per dialogs instance: the toast, the progress indicator and a stack of open dialogs.
// Rendering is synchronous so focus can move into a dialog the moment it opens.
import { Fragment, render, type VNode } from 'preact';
import { pushBack } from '../backstack';
import { actFor, currentOwner, discarded, ownerClosed } from '../owner';
import { markShown } from '../taps';
import './dialogs.css';

/**
 * Ends one open dialog. The first call to settle it wins and later ones are ignored, so a button
 * press and a back press in quick succession give one answer.
 */
export interface Settle<T> {
  answer(value: T): void;
  fail(error: unknown): void;
  /** What the back key and Escape do. */
  cancel(): void;
}

interface ProgressState {
  title: string;
  text: string;
  modal: boolean;
}

/**
 * The view is built once, when the dialog opens, and the same node is drawn on each later paint.
 * What changes inside an open dialog therefore has to come from component state.
 */
interface Entry {
  id: number;
  view: VNode;
}

export const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

export class DialogHost {
  private root: HTMLElement | null = null;
  private entries: Entry[] = [];
  /**
   * Null means no toast; an empty string would still draw the toast box.
   */
  private toastText: string | null = null;
  /**
   * Ends the toast now showing, cancelling its timer and resolving its promise; null when none is
   * pending.
   */
  private endToast: (() => void) | null = null;
  private progress: ProgressState | null = null;
  private seq = 0;

  /** Opens a dialog built by `build`; `uid` names its element ids. */
  open<T>(cancelValue: T, build: (settle: Settle<T>, uid: string) => VNode): Promise<T> {
    // Nothing is asked on behalf of a window that has closed.
    const owner = currentOwner();
    if (owner?.closed) return discarded();
    return new Promise<T>((resolve, reject) => {
      const id = ++this.seq;
      const uid = `dlg${id}`;
      const previous = typeof document === 'undefined' ? null : document.activeElement;
      let done = false;
      let removeBack = () => {};
      const close = () => {
        done = true;
        removeBack();
        this.entries = this.entries.filter((e) => e.id !== id);
        this.paint();
        if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      };
      const settle: Settle<T> = {
        answer(value) {
          if (done) return;
          close();
          // What follows the answer works for the dialog's window.
          actFor(owner);
          resolve(value);
        },
        fail(error) {
          if (done) return;
          close();
          actFor(owner);
          reject(error);
        },
        cancel() {
          settle.answer(cancelValue);
        },
      };
      removeBack = pushBack(settle.cancel);
      // A message shown before its window closed stays: the member reads it over what is left.
      this.entries = [...this.entries, { id, view: build(settle, uid) }];
      try {
        this.paint();
      } catch (error) {
        settle.fail(error);
        return;
      }
      const box = this.root?.querySelector<HTMLElement>(`[data-dialog-id="${uid}"]`);
      if (box) markShown(box);
      this.focusInto(uid);
    });
  }

  /** Shows one toast; a newer toast replaces it at once. */
  toast(text: string, duration: number): Promise<void> {
    if (ownerClosed()) return Promise.resolve();
    this.endToast?.();
    return new Promise<void>((resolve) => {
      const end = (repaint: boolean) => {
        clearTimeout(timer);
        if (this.endToast === replaced) this.endToast = null;
        if (repaint) {
          this.toastText = null;
          this.paint();
        }
        resolve();
      };
      // A replaced toast ends without repainting over its successor.
      const replaced = () => end(false);
      const timer = setTimeout(() => end(true), duration);
      this.endToast = replaced;
      this.toastText = text;
      this.paint();
    });
  }

  /**
   * There is one slot and no counting: a second call replaces the first indicator, and a single
   * null removes it however often it was set.
   */
  setProgress(progress: ProgressState | null): void {
    this.progress = progress;
    this.paint();
  }

  private ensureRoot(): HTMLElement {
    // Also true when the root was taken out of the document; the next paint then draws all current
    // state into a new one.
    if (!this.root?.isConnected) {
      this.root = document.createElement('div');
      this.root.setAttribute('data-dialog-root', '');
      document.body.appendChild(this.root);
    }
    return this.root;
  }

  /**
   * Draws the whole state on each call. Keying by entry id lets the remaining dialogs keep their
   * component state when another one closes.
   */
  private paint(): void {
    const progress = this.progress;
    render(
      <>
        {this.entries.map((e) => (
          <Fragment key={e.id}>{e.view}</Fragment>
        ))}
        {progress && (
          <div
            class={`dlg-progress${progress.modal ? ' dlg-progress--modal' : ''}`}
            data-dialog="progress"
            data-modal={progress.modal ? 'true' : 'false'}
          >
            <div class="dlg-progress-box" role="status" aria-live="polite" aria-busy="true">
              <div class="dlg-spinner" aria-hidden="true" />
              <div class="dlg-progress-title">{progress.title}</div>
              <div class="dlg-progress-text">{progress.text}</div>
            </div>
          </div>
        )}
        {/* The live region stays in place so each new text is announced. */}
        <div class="dlg-toast-region" role="status" aria-live="polite">
          {this.toastText !== null && (
            <div class="dlg-toast" data-dialog="toast">
              {this.toastText}
            </div>
          )}
        </div>
      </>,
      this.ensureRoot(),
    );
  }

  /**
   * Prefers the marked element, then the first focusable one, then the box itself, which can take
   * focus through its tabindex of -1.
   */
  private focusInto(uid: string): void {
    const box = this.root?.querySelector<HTMLElement>(`[data-dialog-id="${uid}"]`);
    if (!box) return;
    const target =
      box.querySelector<HTMLElement>('[data-autofocus]') ?? box.querySelector<HTMLElement>(FOCUSABLE) ?? box;
    target.focus();
  }
}
