// The SMS step shared by registration and password recovery: area code, number, code button, code.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import logo from '../../assets/logo.svg';
import { DEFAULT_AREA } from '../../member/phone';
import type { AnyPageContext } from '../../platform';
import { AreaField } from '../../ui/AreaField';
import { Timer } from '../../ui/dialogs';
import { oneAtATime } from '../../ui/progress';
import '../login/login.css';
import './register.css';

export const SMS_SECONDS = 120;
export const CODE_LABELS = {
  first: '點擊接收驗證碼',
  again: '重新獲取驗證碼',
  counting: (s: number) => `${s}s後重新獲取`,
} as const;
export const SMS_TEXTS = {
  sent: '驗證碼已發送',
  noCode: '請輸入驗證碼',
} as const;

export interface SmsFields {
  area: string;
  phone: string;
  code: string;
}

/** The checks of "確認", on the converted digits; the number's length is not tested again. */
export function checkVerifyFields(digits: string, phone: string, code: string): string | undefined {
  if (digits === '') return '請先選擇區號';
  if (phone === '') return '請填寫手機號碼';
  if (code === '') return SMS_TEXTS.noCode;
  return undefined;
}

/** The code button: a fresh 120-second countdown per press, stopped when the screen closes. */
export function useCodeButton(ctx: AnyPageContext) {
  const [label, setLabel] = useState<string>(CODE_LABELS.first);
  const timer = useRef<Timer | null>(null);
  useEffect(() => {
    ctx.onClose(() => timer.current?.stop());
  }, []);
  const counting = label !== CODE_LABELS.first && label !== CODE_LABELS.again;
  const start = () => {
    const t = new Timer(SMS_SECONDS);
    timer.current = t;
    t.run((s: number) => setLabel(s > 0 ? CODE_LABELS.counting(s) : CODE_LABELS.again));
  };
  return { label, counting, start };
}

/** An account page: background, a panel with the back arrow (when it has one) and the logo. */
export function AcctPanel(p: { onBack?: () => void; children: ComponentChildren; class?: string }) {
  return (
    <div class={`full-page acct ${p.class ?? ''}`}>
      <div class="acct-panel">
        {p.onBack ? (
          <button type="button" class="acct-back" aria-label="返回" onClick={p.onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" />
            </svg>
          </button>
        ) : null}
        <img class="acct-logo" src={logo} alt="酥脆糖糖章" />
        {p.children}
      </div>
    </div>
  );
}

export const START_SMS: SmsFields = { area: DEFAULT_AREA, phone: '', code: '' };

interface SmsFormProps {
  ctx: AnyPageContext;
  /** The first note; the second is the same on both screens. */
  note: string;
  onCode: (f: SmsFields, startCountdown: () => void) => void;
  /** Resolves true once the next step is opening; taps while it runs send nothing. */
  onVerify: (f: SmsFields) => Promise<boolean>;
}

export function SmsForm({ ctx, note, onCode, onVerify }: SmsFormProps) {
  const [f, setF] = useState<SmsFields>(START_SMS);
  const button = useCodeButton(ctx);
  // A second verification of the same code would be refused over the step it opened.
  const verify = useMemo(() => oneAtATime(onVerify), []);
  const set = (patch: Partial<SmsFields>) => setF((old) => ({ ...old, ...patch }));
  return (
    <AcctPanel onBack={() => ctx.closeWin()}>
      <form
        class="acct-form"
        onSubmit={(e) => {
          e.preventDefault();
          void verify(f);
        }}
      >
        <AreaField class="acct-input" value={f.area} onChange={(area) => set({ area })} />
        <div class="acct-row">
          <input
            class="acct-input"
            name="phone"
            type="tel"
            placeholder="請輸入您的手機號碼"
            value={f.phone}
            onInput={(e) => set({ phone: e.currentTarget.value })}
          />
          <button
            type="button"
            class="acct-code"
            disabled={button.counting}
            onClick={() => onCode(f, button.start)}
          >
            {button.label}
          </button>
        </div>
        <input
          class="acct-input"
          name="code"
          type="tel"
          placeholder="請填寫驗證碼"
          autocomplete="one-time-code"
          value={f.code}
          onInput={(e) => set({ code: e.currentTarget.value })}
        />
        <p class="acct-note">{note}</p>
        <p class="acct-note">※驗證碼將在5分鐘之內以短訊形式發送到您所登記的手機號碼。</p>
        <button type="submit" class="btn acct-submit">
          確認
        </button>
      </form>
    </AcctPanel>
  );
}
