// The dialogs, countdown and small text helpers every screen shares.
import {
  dialogs,
  type PromptAnswer,
  type WheelAnswer,
  type WheelItem,
  type WheelOptions,
} from '../platform/dialogs';

/** A toast in the middle of the screen for 2000 ms. */
export function toast(text: string): Promise<void> {
  return dialogs.toast({ msg: text, duration: 2000 });
}

export function showProgress(title: string, modal = false): Promise<void> {
  return dialogs.showProgress({ title, text: '', modal });
}

export function hideProgress(): Promise<void> {
  return dialogs.hideProgress();
}

export interface DialogAlertOptions {
  title?: string;
  content?: string;
  leftBtn?: string;
  rightBtn?: string;
  /** Runs on the left button (and the back key). */
  fn1?: () => void;
  /** Runs on any other answer. */
  fn2?: () => void;
}

/** The native two-button alert. Resolves once the chosen action has run. */
export async function dialog_alert(
  options: DialogAlertOptions = {},
  buttons?: readonly string[],
): Promise<void> {
  const pair = buttons?.length === 2 ? buttons : undefined;
  const left = options.leftBtn || pair?.[0] || '取消';
  const right = options.rightBtn || pair?.[1] || '確認';
  const answer = await dialogs.confirm({
    title: options.title ?? '',
    msg: options.content ?? '',
    buttons: [left, right],
  });
  if (answer === 1) options.fn1?.();
  else options.fn2?.();
}

export interface DialogInputOptions {
  title?: string;
  placeholder?: string;
}

/** Text input; on "確定" the completion gets the text without white space at either end. */
export async function dialogInput(
  options: DialogInputOptions | undefined,
  prefilled: string,
  completion: (text: string) => void,
): Promise<void> {
  const answer = await dialogs.input({
    title: options?.title ?? '',
    placeholder: options?.placeholder ?? '',
    text: prefilled,
    buttons: ['取消', '確定'],
  });
  // String.prototype.trim also removes U+3000 and U+00A0, which members paste in with codes.
  if (answer.buttonIndex !== 1) completion(answer.text.trim());
}

/** One-shot countdown in whole seconds; make a new one for each countdown. */
export class Timer {
  private count: number;
  private handle: ReturnType<typeof setInterval> | null = null;
  private active = false;

  constructor(seconds = 60) {
    this.count = seconds;
  }

  /** Seconds left. */
  get seconds(): number {
    return this.count;
  }

  /** True from the first tick until the tick with 0 has been made. */
  get running(): boolean {
    return this.active;
  }

  run(tick: unknown): void {
    if (this.active || typeof tick !== 'function') return;
    const report = tick as (seconds: number) => void;
    this.active = true;
    report(this.count);
    if (this.count <= 0) {
      this.finish();
      return;
    }
    this.handle = setInterval(() => {
      this.count -= 1;
      if (this.count > 0) {
        report(this.count);
        return;
      }
      this.count = 0;
      this.clear();
      try {
        report(0);
      } finally {
        this.finish();
      }
    }, 1000);
  }

  /** Ends the countdown without a further tick, as when its screen closes. */
  stop(): void {
    this.finish();
  }

  private finish(): void {
    this.clear();
    this.active = false;
  }

  private clear(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

/** The one-button alert with "確定". */
export function alert(message: string): Promise<void> {
  return dialogs.alert({ msg: message });
}

export interface ConfirmInPageOptions {
  title?: string;
  /** Rich text (paragraphs, emphasis); sanitised by the dialog. */
  msg: string;
  buttons: readonly [string] | readonly [string, string];
  /** The button the back key presses; the left one when missing. */
  cancel?: 1 | 2;
  /** The message's alignment; centred when missing. */
  align?: 'left';
  /** Plain text shown in red as the last paragraph. */
  warning?: string;
}

/** A text of the service for the alert in the page: shown as written, never read as markup. */
export function plainText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The alert in the page; resolves with the 1-based button pressed. */
export function confirmInPage({
  title,
  msg,
  buttons,
  cancel,
  align,
  warning,
}: ConfirmInPageOptions): Promise<number> {
  return dialogs.alertInPage({ title: title ?? '', msg, buttons, cancel, align, warning });
}

/** An action sheet with "取消"; the 1-based choice, or null when cancelled. */
export function actionSheet(title: string, choices: readonly string[]): Promise<number | null> {
  return dialogs.actionSheet({ title, cancelTitle: '取消', buttons: choices });
}

/** The numeric prompt with "取消" and "確定"; `buttonIndex` 2 means "確定". */
export function numberPrompt(title: string, text = ''): Promise<PromptAnswer> {
  return dialogs.numberPrompt({ title, text, buttons: ['取消', '確定'] });
}

/** The two-column wheel picker; null when cancelled. */
export function wheel<A extends WheelItem, B extends WheelItem>(
  options: WheelOptions<A, B>,
): Promise<WheelAnswer<A, B> | null> {
  return dialogs.wheel({ buttons: ['取消', '確認'], ...options });
}
