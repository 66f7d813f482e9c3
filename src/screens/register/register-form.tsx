// Registration, second step: the member form.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { definePage, host } from '../../platform';
import { MAX_LENGTH } from '../../service/limits';
import {
  chooseAge,
  chooseBirthday,
  chooseTitle,
  createFormState,
  discount_code,
  type FormParams,
  type FormState,
  loadAges,
  openRule,
  outOfRegister,
  patch,
  registerdone,
} from './form-actions';
import type { RegisterValues } from './form-checks';
import { AcctPanel } from './sms-form';

/**
 * The values typed as free text. Each key serves as the input's name, as the end of its id and as
 * the field `patch` writes.
 */
type TextKey = 'name' | 'password' | 'confirm' | 'email';

/**
 * The label finds its control by id, so `field` must equal the `k` or `name` of the control
 * inside: 'age' gives reg-age on both sides.
 */
function Row(p: { field: string; label: string; children: ComponentChildren }) {
  return (
    <div class="reg-row">
      <label class="reg-label" for={`reg-${p.field}`}>
        {p.label}
      </label>
      {p.children}
    </div>
  );
}

// Name and e-mail are kept short enough for the registration request to reach the service.
const MAX: Partial<Record<TextKey, number>> = { name: MAX_LENGTH.name, email: MAX_LENGTH.email };

/**
 * An input tied to one value of the shared form state: it shows the signal's current text, and
 * each keystroke goes back through `patch`, which replaces the whole values object so that the
 * signal notifies. `password` and `confirm` have no entry in MAX and so get no length limit.
 */
function TextField(p: { s: FormState; k: TextKey; type: 'text' | 'password' | 'email'; auto: string }) {
  // An e-mail input would trim the address and rewrite its domain in punycode before the checks saw it;
  // a text input with the e-mail keyboard keeps it as typed.
  const email = p.type === 'email';
  return (
    <input
      class="reg-input"
      id={`reg-${p.k}`}
      name={p.k}
      type={(email ? 'text' : p.type) as 'text'}
      inputMode={email ? 'email' : 'text'}
      autocomplete={p.auto}
      maxLength={MAX[p.k]}
      value={p.s.values.value[p.k]}
      onInput={(e) => patch(p.s, { [p.k]: e.currentTarget.value } as Partial<RegisterValues>)}
    />
  );
}

/**
 * A read-only input used as a button: nothing can be typed, and a tap runs `onPick`, whose chooser
 * writes the result to the form state. A cancelled choice leaves the old value showing.
 */
function Picker(p: { name: string; value: string; onPick: () => void }) {
  return (
    <input
      class="reg-input reg-pick"
      id={`reg-${p.name}`}
      name={p.name}
      readOnly
      value={p.value}
      onClick={p.onPick}
    />
  );
}

export default definePage<FormParams>(({ ctx }) => {
  // Created once per mount. Building the state on every render would replace the signals and blank
  // the form.
  const s = useMemo(createFormState, []);
  // A ref, because the covered handler below is registered once and must still read the current
  // value later; changing it needs no redraw.
  const doneOpened = useRef(false);
  // A layout effect runs before the browser paints, so the back handler is registered before the
  // form is first seen.
  useLayoutEffect(() => {
    ctx.onBack(() => void outOfRegister(ctx));
    // Unlike the back key, this closes without asking first.
    ctx.on('main', () => ctx.closeWin());
    // Closing once covered puts the completion screen directly above the login screen.
    ctx.onCovered(() => {
      // Other windows can cover the form too, such as the terms opened by `openRule`. Without this
      // test, reading them would close the form and lose what was typed.
      if (doneOpened.current) ctx.closeWin();
    });
    // Not awaited: the form shows at once, and the age picker has no choices until the list
    // arrives.
    void loadAges(ctx, s);
  }, []);
  // Called by `registerdone` 1000 ms after an accepted registration. The completion screen needs
  // these three values to log the new member in.
  const openDone = (cust_id: string, code: string, join_statement: 0 | 1) => {
    // Set before the window opens, so the covered notice finds it true whenever it comes.
    doneOpened.current = true;
    host.openWin({
      name: 'register-done',
      page: 'register/register-done',
      params: { cust_id, code, join_statement },
      animation: 'default',
      slideBack: true,
    });
  };
  // Reading the signal during render subscribes this component, so every `patch` redraws the
  // pickers and checkboxes.
  const v = s.values.value;
  return (
    <AcctPanel onBack={() => void outOfRegister(ctx)} class="reg">
      <form
        class="reg-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would leave the page and drop
          // the entries.
          e.preventDefault();
          // The checks and the lock against a second submission sit inside `registerdone`;
          // pressing again while a request is out ends in a toast, not another request.
          // `ctx.params` brings the phone and area code verified in the SMS step, with the
          // `cust_type` and `code_arr` stored there.
          void registerdone(ctx, s, ctx.params, openDone);
        }}
      >
        <Row field="title" label="* 稱謂：">
          <Picker name="title" value={v.title?.word ?? ''} onPick={() => void chooseTitle(s)} />
        </Row>
        <Row field="name" label="* 姓名：">
          <TextField s={s} k="name" type="text" auto="name" />
        </Row>
        <Row field="password" label="* 密碼：">
          <TextField s={s} k="password" type="password" auto="new-password" />
        </Row>
        <Row field="confirm" label="* 確認密碼：">
          <TextField s={s} k="confirm" type="password" auto="new-password" />
        </Row>
        <Row field="birthday" label="* 出生日期：">
          <Picker
            name="birthday"
            value={v.birthday ? v.birthday.month + v.birthday.day : ''}
            onPick={() => void chooseBirthday(s)}
          />
        </Row>
        <Row field="age" label="* 年齡範圍：">
          <Picker name="age" value={v.age?.name ?? ''} onPick={() => void chooseAge(s)} />
        </Row>
        <Row field="email" label="* 電子郵箱：">
          <TextField s={s} k="email" type="email" auto="email" />
        </Row>
        <div class="reg-remark">
          <span>加*為必填資料</span>
          <button type="button" class="reg-invite" onClick={() => void discount_code(s)}>
            升級邀請碼
          </button>
        </div>
        <div class="reg-consent">
          <input
            type="checkbox"
            aria-label="接受條款及細則和私隱政策"
            checked={v.agreeTerms}
            onChange={(e) => patch(s, { agreeTerms: e.currentTarget.checked })}
          />
          <span>
            我已閱讀並接受
            <button type="button" class="reg-link" onClick={() => openRule('terms')}>
              條款及細則
            </button>
            和
            <button type="button" class="reg-link" onClick={() => openRule('privacy_terms')}>
              私隱政策
            </button>
            。
          </span>
        </div>
        <label class="reg-consent">
          <input
            type="checkbox"
            value="1"
            checked={v.agreePromo}
            onChange={(e) => patch(s, { agreePromo: e.currentTarget.checked })}
          />
          <span>同意接收甜心工坊所發送的優惠及促銷資訊。</span>
        </label>
        <button type="submit" class="btn reg-submit">
          確定
        </button>
      </form>
    </AcctPanel>
  );
});
