// The contact page of the header menu: a feedback form the service mails to the company's mailbox.
import { type Signal, signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { config } from '../../../config';
import { statusIs } from '../../../contract';
import { dialogs } from '../../../platform/dialogs';
import { MAX_LENGTH } from '../../../service/limits';
import { alert, toast } from '../../../ui/dialogs';
import { callWithProgress } from '../../../ui/progress';
import { checkFeedback, type FeedbackForm } from '../../member_area/checks';
import { HEADER, type HomeHub, MINE } from '../hub';
import './header.css';

/**
 * One signal for each key of FeedbackForm: a field added there must also be added in formOf and
 * valuesOf, or they no longer type-check.
 */
type Fields = { [K in keyof FeedbackForm]: Signal<string> };

// The form outlives its view: leaving the page and coming back keeps what was typed.
const forms = new WeakMap<HomeHub, Fields>();

/**
 * Creates the signals on the first call for a hub and hands back the same set afterwards, which is
 * how ContactView and sendFeedback work on one form. The weak key lets the set go together with
 * its hub.
 */
export function formOf(hub: HomeHub): Fields {
  let f = forms.get(hub);
  if (!f) {
    f = { name: signal(''), tel: signal(''), email: signal(''), subject: signal(''), content: signal('') };
    forms.set(hub, f);
  }
  return f;
}

/**
 * Takes a plain copy, so the checks and the request see the same text even if typing goes on
 * during the send.
 */
function valuesOf(f: Fields): FeedbackForm {
  return {
    name: f.name.value,
    tel: f.tel.value,
    email: f.email.value,
    subject: f.subject.value,
    content: f.content.value,
  };
}

/**
 * Runs the local checks first and asks the service only when they pass. Every early return leaves
 * the fields untouched, so the member can correct the text or send it again.
 */
export async function sendFeedback(hub: HomeHub): Promise<void> {
  hub.closeMenus();
  const f = formOf(hub);
  const v = valuesOf(f);
  const failure = checkFeedback(v);
  if (failure) {
    if (failure.ms) void toast(failure.text);
    else void dialogs.toast({ msg: failure.text });
    return;
  }
  const reply = await callWithProgress(
    'iotapi.SendEmailv3.sendemail',
    {
      email: v.email,
      toemail: config.feedbackMailbox,
      phone: v.tel,
      username: v.name,
      subject: v.subject,
      content: v.content,
    },
    '發送中....',
  );
  if (reply === null) return;
  const { status, msg = '' } = reply;
  // A refusal is shown only when the service gives a message; otherwise the send ends quietly.
  if (!statusIs(status, 1)) {
    if (msg) void toast(msg);
    return;
  }
  // The alert is not awaited: the page behind it changes while it is still open.
  void alert(msg);
  hub.state.headerMenuTab.value = HEADER.none;
  // Only the message itself is cleared; name, telephone and e-mail stay for the next one.
  f.subject.value = '';
  f.content.value = '';
  // The order matters: selectMine switches to the "mine" tab and showStamps then switches to the
  // stamps. The stamps end up shown with user data still the "mine" selection; the other way round
  // the user data page would be shown.
  hub.selectMine(MINE.userData);
  hub.showStamps();
}

const MIN_CONTENT_PX = 130;

function grow(el: HTMLTextAreaElement) {
  // The height is released first because scrollHeight is never less than the element's current
  // height: without this the area could grow but not shrink after text is deleted. A scrollHeight
  // of 90 then gives 130px, one of 240 gives 240px.
  el.style.height = 'auto';
  el.style.height = `${Math.max(MIN_CONTENT_PX, el.scrollHeight)}px`;
}

interface FieldProps {
  id: string;
  label: string;
  type: 'text' | 'tel' | 'email';
  max: number;
  /**
   * The signal itself is passed, not its text, so the input can write back what is typed.
   */
  value: Signal<string>;
  /**
   * Bound to both focus and click, since a tap on an input that already has the focus raises no
   * new focus event.
   */
  onTap: () => void;
}

function Field({ id, label, type, max, value, onTap }: FieldProps) {
  return (
    <div class="hdr-field">
      <label for={id}>{`${label}：`}</label>
      <input
        id={id}
        // An e-mail input would trim and rewrite the address before the checks; keep it as typed,
        // with the e-mail keyboard. (The cast is for Preact's typings, which take no union of types.)
        type={(type === 'email' ? 'text' : type) as 'text'}
        inputMode={type === 'email' ? 'email' : type === 'tel' ? 'tel' : 'text'}
        placeholder={label}
        maxLength={max}
        value={value.value}
        onInput={(e) => {
          value.value = e.currentTarget.value;
        }}
        onFocus={onTap}
        onClick={onTap}
      />
    </div>
  );
}

export function ContactView({ hub }: { hub: HomeHub }) {
  const f = formOf(hub);
  const profile = hub.state.datalist.value;
  // Each profile that arrives pre-fills name, telephone and e-mail.
  useEffect(() => {
    // The profile is null until its first reply, and the fields are left alone until then. A value
    // the profile lacks empties its field; subject and content are never touched here.
    if (!profile || typeof profile !== 'object') return;
    f.name.value = profile.chiname ?? '';
    f.tel.value = profile.tel ?? '';
    f.email.value = profile.email ?? '';
  }, [profile]);
  const tap = () => hub.closeMenus();
  return (
    <div class="hdr-contact">
      <Field id="contact-name" label="姓名" type="text" max={MAX_LENGTH.name} value={f.name} onTap={tap} />
      <Field id="contact-tel" label="電話" type="tel" max={MAX_LENGTH.tel} value={f.tel} onTap={tap} />
      <Field
        id="contact-email"
        label="電郵"
        type="email"
        max={MAX_LENGTH.email}
        value={f.email}
        onTap={tap}
      />
      <Field
        id="contact-subject"
        label="主題"
        type="text"
        max={MAX_LENGTH.subject}
        value={f.subject}
        onTap={tap}
      />
      <div class="hdr-field hdr-field--area">
        <label for="contact-content">内容：</label>
        <textarea
          id="contact-content"
          placeholder="内容"
          maxLength={MAX_LENGTH.content}
          value={f.content.value}
          ref={(el) => {
            // This inline ref is a new function on each drawing, so Preact calls it again every
            // time, first with null for the old one. That sizes the area for text kept from an
            // earlier visit too.
            if (el) grow(el);
          }}
          onInput={(e) => {
            f.content.value = e.currentTarget.value;
            grow(e.currentTarget);
          }}
          onFocus={tap}
          onClick={tap}
        />
      </div>
      <button type="button" class="btn" onClick={() => void sendFeedback(hub)}>
        發送
      </button>
    </div>
  );
}
