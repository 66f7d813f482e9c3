// The web build's dialogs, drawn by Preact into an overlay root of their own.
import type {
  ActionSheetOptions,
  Dialogs,
  InputOptions,
  PromptAnswer,
  WheelAnswer,
  WheelItem,
  WheelOptions,
} from '../dialogs';
import { currentOwner, runFor } from '../owner';
import { DialogHost } from './host';
import { AlertView, InputView, loadRichText, richTextReady, SheetView } from './views';
import { secondList, WheelView } from './wheel';

/** The platform's toast duration when the caller names none. */
export const DEFAULT_TOAST_MS = 2000;

const OK = '確定';
const CANCEL = '取消';

/**
 * One host serves all the dialogs made here. Each question is a host.open call whose first
 * argument equals the view's cancel answer, and whose view reports the member's choice through
 * settle.
 */
export function createWebDialogs(): Dialogs {
  const host = new DialogHost();

  // Backs both input and numberPrompt. Cancel and Escape answer button 1, the submit button or
  // Enter answers 2, and either way the text is what the field holds then: typing 12 and pressing
  // Enter gives { buttonIndex: 2, text: '12' }. `numeric` only changes the kind and the keyboard
  // hint, so callers must still check that the text is a number.
  const prompt = (options: InputOptions, numeric: boolean): Promise<PromptAnswer> => {
    const text = options.text ?? '';
    const kind = numeric ? 'number-prompt' : 'input';
    return host.open<PromptAnswer>({ buttonIndex: 1, text }, (settle, uid) => (
      <InputView
        uid={uid}
        kind={kind}
        title={options.title}
        text={text}
        placeholder={options.placeholder ?? ''}
        buttons={options.buttons ?? [CANCEL, OK]}
        numeric={numeric}
        onAnswer={(buttonIndex, value) => settle.answer({ buttonIndex, text: value })}
      />
    ));
  };

  return {
    toast: ({ msg, duration }) => host.toast(msg, duration ?? DEFAULT_TOAST_MS),

    showProgress: async ({ title, text, modal }) => host.setProgress({ title, text: text ?? '', modal }),

    hideProgress: async () => host.setProgress(null),

    // The view's button index is dropped, so OK and Escape look the same to the caller.
    alert: ({ msg }) =>
      host.open<void>(undefined, (settle, uid) => (
        <AlertView
          uid={uid}
          kind="alert"
          msg={msg}
          buttons={[OK]}
          cancel={1}
          onAnswer={() => settle.answer()}
        />
      )),

    // `cancel` counts from 1: with two buttons and cancel 2, the second takes the focus and Escape
    // answers 2.
    alertInPage: ({ title, msg, buttons, cancel, align, warning }) => {
      const open = () =>
        host.open<number>(cancel ?? 1, (settle, uid) => (
          <AlertView
            uid={uid}
            kind="page-alert"
            title={title}
            msg={msg}
            rich
            align={align}
            warning={warning}
            buttons={buttons}
            cancel={cancel ?? 1}
            onAnswer={settle.answer}
          />
        ));
      // The first rich message waits for the sanitiser; without it, it shows as plain text.
      if (richTextReady()) return open();
      // Read before the wait: by the time the fetch ends, another window may be the current owner.
      const owner = currentOwner();
      const openFor = () => runFor(owner, open);
      // Both outcomes open the alert, so a failed fetch never loses the message, and the caller's
      // promise settles with the dialog's, not with the fetch.
      return loadRichText().then(openFor, openFor);
    },

    // Escape answers 1, so the first button must be the harmless choice.
    confirm: ({ title, msg, buttons }) =>
      host.open<number>(1, (settle, uid) => (
        <AlertView
          uid={uid}
          kind="confirm"
          title={title}
          msg={msg ?? ''}
          buttons={buttons}
          cancel={1}
          onAnswer={settle.answer}
        />
      )),

    input: (options) => prompt(options, false),

    numberPrompt: (options) => prompt(options, true),

    // Buttons answer from 1; null means the cancel button, Escape or a tap on the cover.
    actionSheet: ({ title, cancelTitle, buttons }: ActionSheetOptions) =>
      host.open<number | null>(null, (settle, uid) => (
        <SheetView
          uid={uid}
          title={title}
          cancelTitle={cancelTitle ?? CANCEL}
          buttons={buttons}
          onAnswer={settle.answer}
        />
      )),

    wheel<A extends WheelItem, B extends WheelItem>(options: WheelOptions<A, B>) {
      // Refuse up front what cannot be drawn, so the caller hears of it instead of an empty wheel.
      try {
        if (options.first.length === 0) throw new Error('wheel: the first column is empty');
        // Called only for what it throws; the list itself is dropped.
        secondList(options, options.start?.[0] ?? 0);
      } catch (error) {
        // A rejection, not a throw, so callers handle every failure through the promise.
        return Promise.reject(error);
      }
      return host.open<WheelAnswer<A, B> | null>(null, (settle, uid) => (
        <WheelView uid={uid} options={options} onAnswer={settle.answer} onFail={settle.fail} />
      ));
    },
  };
}
