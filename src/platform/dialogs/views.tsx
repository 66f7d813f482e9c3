// The dialog boxes of the web build. Each view gets its answer callbacks from the host.
import { type ComponentChild, type ComponentChildren, h } from 'preact';
import { useRef } from 'preact/hooks';
import { escapeHtml } from '../text';
import { FOCUSABLE } from './host';

interface FrameProps {
  uid: string;
  kind: string;
  role: 'dialog' | 'alertdialog';
  title?: string;
  /** Labels the dialog by its message when there is no title. */
  hasMessage?: boolean;
  sheet?: boolean;
  onCancel: () => void;
  onBackdrop?: () => void;
  children: ComponentChildren;
}

/** The cover and the box: dialog semantics, Escape, and Tab kept inside the box. */
export function Frame(p: FrameProps) {
  const titleId = `${p.uid}-title`;
  const msgId = `${p.uid}-msg`;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      p.onCancel();
    } else if (e.key === 'Tab') {
      const box = e.currentTarget as HTMLElement;
      const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  return (
    <div
      class={`dlg-cover${p.sheet ? ' dlg-cover--sheet' : ''}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) p.onBackdrop?.();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both take aria-modal */}
      <div
        class={`dlg-box dlg-${p.kind}`}
        role={p.role}
        aria-modal="true"
        aria-labelledby={p.title ? titleId : p.hasMessage ? msgId : undefined}
        aria-describedby={p.title && p.hasMessage ? msgId : undefined}
        data-dialog={p.kind}
        data-dialog-id={p.uid}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {p.title ? (
          <h2 id={titleId} class="dlg-title">
            {p.title}
          </h2>
        ) : null}
        {p.children}
      </div>
    </div>
  );
}

/** Paragraphs and emphasis only; everything else from the service is dropped. */
const RICH_TEXT = {
  ALLOWED_TAGS: ['p', 'br', 'em', 'strong', 'b', 'i'],
  ALLOWED_ATTR: [] as string[],
};
const RICH_TAGS = new Set(RICH_TEXT.ALLOWED_TAGS);

type Purify = typeof import('dompurify').default;

let purify: Purify | undefined;
let loading: Promise<Purify> | undefined;

/**
 * DOMPurify is fetched the first time a rich message is shown, so that the dialogs a screen opens at
 * start (progress, toast) do not carry it. A failed fetch is tried again on the next rich message.
 */
export function loadRichText(): Promise<Purify> {
  loading ??= import('dompurify').then(
    (m) => {
      purify = m.default;
      return purify;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export const richTextReady = (): boolean => purify !== undefined;

/** The message with paragraphs and emphasis kept; without the sanitiser only its text. */
export function sanitizeRichText(html: string): string {
  if (purify) return purify.sanitize(html, RICH_TEXT);
  // An inert document: parsing runs no script and loads no picture.
  return escapeHtml(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
}

/** One parsed node as Preact elements: allowed tags without any attribute, text as text, nothing else. */
function richNode(node: Node, key: number): ComponentChild {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const children = Array.from(node.childNodes, richNode);
  const tag = (node as Element).localName;
  return RICH_TAGS.has(tag) ? h(tag, { key }, children) : children;
}

/**
 * The sanitised text as elements the dialog builds itself, so no markup is ever written into the page.
 * The parser's document is inert: nothing in it runs or loads.
 */
export function richText(html: string): ComponentChildren {
  const body = new DOMParser().parseFromString(sanitizeRichText(html), 'text/html').body;
  return Array.from(body.childNodes, richNode);
}

interface AlertViewProps {
  uid: string;
  kind: string;
  title?: string;
  /** Plain text, or rich text to sanitise when `rich` is set. */
  msg: string;
  rich?: boolean;
  align?: 'left';
  /** A last paragraph in red, as plain text. */
  warning?: string;
  buttons: readonly string[];
  /** The 1-based button that takes the focus and answers the back key. */
  cancel: number;
  onAnswer: (index: number) => void;
}

export function AlertView(p: AlertViewProps) {
  const msgId = `${p.uid}-msg`;
  const warning = p.warning ?? '';
  const align = p.align === 'left' ? ' dlg-msg--left' : '';
  return (
    <Frame
      uid={p.uid}
      kind={p.kind}
      role="alertdialog"
      title={p.title}
      hasMessage={p.msg !== '' || warning !== ''}
      onCancel={() => p.onAnswer(p.cancel)}
    >
      {p.msg === '' && warning === '' ? null : p.rich ? (
        <div id={msgId} class={`dlg-msg dlg-msg--rich${align}`}>
          {richText(p.msg)}
          {warning === '' ? null : <p class="dlg-warning">{warning}</p>}
        </div>
      ) : (
        <div id={msgId} class="dlg-msg">
          {p.msg}
        </div>
      )}
      <div class="dlg-buttons">
        {p.buttons.map((text, i) => (
          <button
            key={text + String(i)}
            type="button"
            data-autofocus={i + 1 === p.cancel ? '' : undefined}
            onClick={() => p.onAnswer(i + 1)}
          >
            {text}
          </button>
        ))}
      </div>
    </Frame>
  );
}

interface InputViewProps {
  uid: string;
  kind: string;
  title?: string;
  text: string;
  placeholder: string;
  buttons: readonly [string, string];
  numeric: boolean;
  onAnswer: (buttonIndex: number, text: string) => void;
}

export function InputView(p: InputViewProps) {
  const input = useRef<HTMLInputElement>(null);
  const value = () => input.current?.value ?? p.text;
  return (
    <Frame uid={p.uid} kind={p.kind} role="dialog" title={p.title} onCancel={() => p.onAnswer(1, value())}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          p.onAnswer(2, value());
        }}
      >
        <input
          ref={input}
          class="dlg-field"
          type="text"
          inputMode={p.numeric ? 'numeric' : undefined}
          defaultValue={p.text}
          placeholder={p.placeholder}
          aria-label={p.title ? undefined : p.placeholder}
          aria-labelledby={p.title ? `${p.uid}-title` : undefined}
          autocomplete="off"
          data-autofocus=""
        />
        <div class="dlg-buttons">
          <button type="button" onClick={() => p.onAnswer(1, value())}>
            {p.buttons[0]}
          </button>
          <button type="submit">{p.buttons[1]}</button>
        </div>
      </form>
    </Frame>
  );
}

interface SheetViewProps {
  uid: string;
  title?: string;
  cancelTitle: string;
  buttons: readonly string[];
  onAnswer: (index: number | null) => void;
}

export function SheetView(p: SheetViewProps) {
  const cancel = () => p.onAnswer(null);
  return (
    <Frame
      uid={p.uid}
      kind="action-sheet"
      role="dialog"
      title={p.title}
      sheet
      onCancel={cancel}
      onBackdrop={cancel}
    >
      <ul class="dlg-sheet-list">
        {p.buttons.map((text, i) => (
          <li key={text + String(i)}>
            <button type="button" data-autofocus={i === 0 ? '' : undefined} onClick={() => p.onAnswer(i + 1)}>
              {text}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="dlg-sheet-cancel" onClick={cancel}>
        {p.cancelTitle}
      </button>
    </Frame>
  );
}
