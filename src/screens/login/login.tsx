// The login screen: area code, number and password; leads to registration and password recovery.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import logo from '../../assets/logo.svg';
import { statusIs } from '../../contract/types';
import { areaDigits, checkLoginFields, DEFAULT_AREA } from '../../member/phone';
import { ajpush_init } from '../../member/push';
import { type AnyPageContext, definePage, device, host, store } from '../../platform';
import { PRERENDERED } from '../../platform/host';
import { NET_FAIL, say } from '../../service/reply';
import { AreaField } from '../../ui/AreaField';
import { toast } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
import { keyback } from '../exitKey';
import './login.css';

export const LOGIN_TEXTS = {
  agree: '請同意使用條款及私隱政策',
  verifying: '驗證中，請稍等...',
} as const;

/** The only login way the screen offers: by mobile number. */
const LOGIN_WAY = '2';
const HOME_DELAY_MS = 500;

/**
 * The form as typed. The area keeps its displayed form here and is converted by areaDigits when
 * the request is built.
 */
export interface LoginFields {
  area: string;
  phone: string;
  password: string;
  agreed: boolean;
}

/**
 * Also the state after a logout, so the terms must then be agreed to again.
 */
const START: LoginFields = { area: DEFAULT_AREA, phone: '', password: '', agreed: false };

/** What the member typed into the form the page drew before this screen's code had loaded. */
function typedBeforeStart(): LoginFields {
  // Without a prerendered form in the document, the screen starts empty.
  const drawn = document.querySelector(`[${PRERENDERED}] .login`);
  if (!drawn) return START;
  // A field that is not found counts as empty. The area is not read back and keeps its default.
  const value = (name: string) => drawn.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const box = drawn.querySelector<HTMLInputElement>('input[type="checkbox"]');
  return { ...START, phone: value('phone'), password: value('password'), agreed: box?.checked ?? false };
}

export type TermsCode = 'terms' | 'privacy_terms';

/** iOS reads the texts from the service (`rule`); Android shows the ones shipped with the app. */
export function openTerms(content: TermsCode): void {
  // Both pages get the same content code; the platform decides just which window opens.
  if (device.systemType() === 'ios') {
    host.openWin({ name: 'rule', page: 'rule/rule_win', params: { content }, animation: 'fade' });
  } else {
    host.openWin({ name: 'agreement', page: 'rule/agreement_win', params: { content }, animation: 'fade' });
  }
}

/**
 * "登入". Resolves true when the member is logged in and the home screen is on its way.
 * `openHome` runs 500 ms after a success.
 */
export async function login(ctx: AnyPageContext, f: LoginFields, openHome: () => void): Promise<boolean> {
  // Field errors come before the missing agreement, so one tap shows one toast, and nothing is
  // sent until both checks pass.
  const failure = checkLoginFields(f.area, f.phone, f.password);
  if (failure) {
    void toast(failure);
    return false;
  }
  if (!f.agreed) {
    void toast(LOGIN_TEXTS.agree);
    return false;
  }
  const reply = await callWithProgress(
    'iotapi.Loginv3.login',
    {
      pre_tel: areaDigits(f.area),
      membership: f.phone,
      password: f.password,
      loginway: LOGIN_WAY,
      devicecode: device.id(),
    },
    LOGIN_TEXTS.verifying,
  );
  // Null means no reply at all, so there is no service message to show and a fixed text stands in.
  if (reply === null) {
    void toast(NET_FAIL);
    return false;
  }
  // Turned into text before the test below: 123 becomes '123', while a missing or null id becomes
  // '' and is treated as a failed login.
  const custId = String(reply.cust_id ?? '');
  // A success without a member key cannot log anyone in; store nothing rather than a half session.
  if (!statusIs(reply.status, 1) || custId === '') {
    say(reply.msg);
    return false;
  }
  // The session is written before push is set up and before home opens, so both start with the
  // member's values in place.
  store.set('isLogin', 1);
  store.set('cust_id', custId);
  store.set('code', reply.code ?? '');
  store.set('join_statement', String(reply.join_statement ?? ''));
  // The entry page already called this at start; here it runs again with the member key stored,
  // and just for a member whose join_statement is 1.
  if (statusIs(reply.join_statement, 1)) void ajpush_init();
  say(reply.msg);
  // The result is returned without waiting for this timer, so true means home will open, not that
  // it is open.
  ctx.setTimeout(openHome, HOME_DELAY_MS);
  return true;
}

export default definePage(({ ctx }) => {
  // Passed as a function so that it runs for the first render alone; the drawn form is read once
  // and later renders keep the state.
  const [f, setF] = useState<LoginFields>(typedBeforeStart);
  // A ref rather than state: the handler below is registered once and would otherwise keep seeing
  // the first render's value.
  const homeOpened = useRef(false);
  // Merges into the latest fields rather than those of this render, so two changes made before a
  // redraw both survive.
  const set = (patch: Partial<LoginFields>) => setF((old) => ({ ...old, ...patch }));
  // Leaving for registration or recovery starts this screen afresh when the member returns.
  const resetEntry = () => set({ phone: '', password: '', area: DEFAULT_AREA });

  // The empty dependency list registers the handlers once. They may therefore use only things that
  // stay the same between renders, such as ctx, the ref and setF.
  useLayoutEffect(() => {
    keyback(ctx);
    ctx.onCovered(() => {
      // Other windows, such as the terms or registration, can cover this screen too; it closes
      // itself only when home is what was opened.
      if (!homeOpened.current) return;
      // Cleared first, so being covered again does not repeat the events and the closing.
      homeOpened.current = false;
      host.sendEvent('showMenuTabEvent');
      host.sendEvent('recordreglog', { state: 'recordreglog' });
      ctx.closeWin();
    });
    ctx.on('myLogout', (value) => {
      // Replaces the whole form, including the agreement, which resetEntry leaves as it was.
      if (value?.state === 'logout') setF(START);
    });
  }, []);

  const openHome = () => {
    // Set before the window opens, so the covered handler already finds it true.
    homeOpened.current = true;
    host.openWin({ name: 'home', page: 'home', params: { is_login: true }, animation: 'default' });
  };

  return (
    <div class="full-page login">
      <img class="login-logo" src={logo} alt="酥脆糖糖章" />
      <form
        class="login-form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The Enter key in
          // a field arrives here as well as the button.
          e.preventDefault();
          void login(ctx, f, openHome);
        }}
      >
        <AreaField class="login-input" value={f.area} onChange={(area) => set({ area })} />
        <input
          class="login-input"
          name="phone"
          type="tel"
          placeholder="手機號碼"
          autocomplete="username"
          value={f.phone}
          onInput={(e) => set({ phone: e.currentTarget.value })}
        />
        <input
          class="login-input"
          name="password"
          type="password"
          placeholder="請輸入密碼"
          autocomplete="current-password"
          value={f.password}
          onInput={(e) => set({ password: e.currentTarget.value })}
        />
        <button type="submit" class="btn login-submit">
          登入
        </button>
      </form>
      <div class="login-links">
        <button
          type="button"
          class="login-link"
          onClick={() => {
            // Cleared before the other window opens, so the typed password does not wait
            // underneath it.
            resetEntry();
            host.openWin({ name: 'toPassword', page: 'password/password-sms', animation: 'default' });
          }}
        >
          忘記密碼
        </button>
        <span aria-hidden="true">|</span>
        <button
          type="button"
          class="login-link"
          onClick={() => {
            resetEntry();
            host.openWin({ name: 'toRegister', page: 'register/register-sms', animation: 'default' });
          }}
        >
          新用戶登記
        </button>
      </div>
      <div class="login-agree">
        <label>
          <input
            type="checkbox"
            checked={f.agreed}
            onChange={(e) => set({ agreed: e.currentTarget.checked })}
          />
          <span>同意</span>
        </label>
        <button type="button" class="login-link" onClick={() => openTerms('terms')}>
          使用條款
        </button>
        <span>及</span>
        <button type="button" class="login-link" onClick={() => openTerms('privacy_terms')}>
          私隱政策
        </button>
      </div>
    </div>
  );
});
