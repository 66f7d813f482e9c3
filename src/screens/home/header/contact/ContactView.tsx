// The feedback form's drawing: five fields and "發送"; what is typed lives in the hub's form.
import type { Signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { MAX_LENGTH } from '../../../../script/limits';
import { textOf } from '../../../../script/reply';
import type { HomeHub } from '../../hub';
import { formOf, sendFeedback } from './feedback';

const MIN_CONTENT_PX = 130;

function grow(el: HTMLTextAreaElement) {
  el.style.height = 'auto';
  el.style.height = `${Math.max(MIN_CONTENT_PX, el.scrollHeight)}px`;
}

interface FieldProps {
  id: string;
  label: string;
  type: 'text' | 'tel' | 'email';
  max: number;
  value: Signal<string>;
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
    if (!profile || typeof profile !== 'object') return;
    f.name.value = textOf(profile.chiname);
    f.tel.value = textOf(profile.tel);
    f.email.value = textOf(profile.email);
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
