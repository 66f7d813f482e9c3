// What the member form does: age list, pickers, invitation code and the registration itself.
import { type Signal, signal } from '@preact/signals';
import { CodeArr, statusIs, text } from '../../contract';
import { type AnyPageContext, device, host } from '../../platform';
import { NET_FAIL, say } from '../../service/reply';
import type { Owner } from '../../service/source';
import { ages } from '../../sources/ages';
import { actionSheet, alert, dialog_alert, dialogInput, toast, wheel } from '../../ui/dialogs';
import { callWithProgress } from '../../ui/progress';
import {
  type AgeRange,
  ageList,
  birthdayText,
  checkRegister,
  MONTHS,
  type RegisterValues,
  START_VALUES,
  TITLES,
} from './form-checks';
import { bindAtRegistration } from './push-bind';

export interface FormParams {
  area_code: string;
  phone: string;
  cust_type: unknown;
  code_arr: unknown;
}

export interface FormState {
  values: Signal<RegisterValues>;
  ages: Signal<AgeRange[]>;
  /** Set while a registration is out; a request without reply leaves it set. */
  submitting: Signal<boolean>;
}

export function createFormState(): FormState {
  return { values: signal(START_VALUES), ages: signal([]), submitting: signal(false) };
}

export function patch(s: FormState, p: Partial<RegisterValues>): void {
  s.values.value = { ...s.values.value, ...p };
}

/** Opening the form: the age ranges, in the order received. */
export async function loadAges(owner: Owner, s: FormState): Promise<void> {
  const out = await ages(owner);
  if (out.kind === 'none') void toast('網絡未連接,請檢查網絡');
  else if (out.kind === 'fresh') s.ages.value = ageList(out.value);
}

export async function chooseTitle(s: FormState): Promise<void> {
  const n = await actionSheet(
    '選擇稱謂',
    TITLES.map((t) => t.word),
  );
  const t = n === null ? undefined : TITLES[n - 1];
  if (t) patch(s, { title: t });
}

export async function chooseAge(s: FormState): Promise<void> {
  const list = s.ages.value;
  const n = await actionSheet(
    '選擇年齡範圍',
    list.map((a) => a.name),
  );
  const a = n === null ? undefined : list[n - 1];
  if (a) patch(s, { age: a });
}

export async function chooseBirthday(s: FormState): Promise<void> {
  try {
    const answer = await wheel({
      title: '請選擇出生日期',
      first: MONTHS,
      second: (m) => m.sub,
      labels: ['月', '日'],
    });
    if (answer) patch(s, { birthday: { month: answer.first.name, day: answer.second.name } });
  } catch (error) {
    void alert(error instanceof Error ? error.message : String(error));
  }
}

/** `discount_code`: an empty entry means no code ("0"); a code counts once the service accepts it. */
export function discount_code(s: FormState): Promise<void> {
  const current = s.values.value.invite;
  return dialogInput(
    { title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' },
    current === '0' ? '' : current,
    (text) => {
      if (text === '') {
        patch(s, { invite: '0' });
        void toast('輸入升級邀請碼為空,請重新輸入');
      } else {
        void checkedcode(s, text);
      }
    },
  );
}

export async function checkedcode(s: FormState, code: string): Promise<void> {
  const reply = await callWithProgress(
    'member_area.Invitationcode.insertcode',
    { invite_code: code },
    '驗證中',
  );
  if (reply === null) {
    void toast(NET_FAIL);
    return;
  }
  if (statusIs(reply.status, 1)) patch(s, { invite: code });
  say(reply.msg);
}

/**
 * `registerdone`. Resolves with the new member's identifiers when the completion screen is on its
 * way (opened by `openDone` 1000 ms later), or null.
 */
export async function registerdone(
  ctx: AnyPageContext,
  s: FormState,
  params: Partial<FormParams>,
  openDone: (cust_id: string, code: string, join_statement: 0 | 1) => void,
): Promise<{ cust_id: string; code: string } | null> {
  const v = s.values.value;
  const failure = checkRegister(v, s.submitting.value);
  if (failure) {
    void toast(failure);
    return null;
  }
  // Both come from the store, as the code request's reply left them: read as that reply was.
  const codeArr = CodeArr(params.code_arr);
  s.submitting.value = true;
  // Behind the one helper: an indicator that cannot show or hide must not swallow an accepted registration.
  const reply = await callWithProgress(
    'register.Authregv5.new_cust',
    {
      phone: params.phone,
      area_code: params.area_code,
      email: v.email,
      password: v.password,
      sex: v.title?.code,
      surname: v.name,
      birthday: v.birthday ? birthdayText(v.birthday) : '',
      devicecode: device.id(),
      age_group_id: v.age?.id,
      cust_type: text(params.cust_type),
      version: device.version(),
      join_statement: v.agreePromo ? '1' : '',
      code_id: codeArr.ID,
      code_code: codeArr.Code,
      invite_code: v.invite,
    },
    '提交中，請稍等...',
  );
  // No reply: the member may exist already, so the form stays locked until it is left.
  if (reply === null) {
    void toast(NET_FAIL);
    return null;
  }
  s.submitting.value = false;
  const info = reply.userinfo ?? {};
  const member = { cust_id: String(info.cust_id ?? ''), code: info.code ?? '' };
  if (!statusIs(reply.status, 1) || member.cust_id === '') {
    say(reply.msg);
    return null;
  }
  const consent = v.agreePromo ? 1 : 0;
  if (consent === 1) void bindAtRegistration(member.cust_id, member.code);
  say(reply.msg);
  ctx.setTimeout(() => openDone(member.cust_id, member.code, consent), 1000);
  return member;
}

/** `outOfRegister`: the back arrow and the back key ask first. */
export function outOfRegister(ctx: AnyPageContext): Promise<void> {
  return dialog_alert({
    title: '提示',
    content: '確定要放棄註冊嗎？',
    leftBtn: '取消',
    rightBtn: '確定',
    fn2: () => ctx.closeWin(),
  });
}

/** The terms links of the form open the service's texts on both systems. */
export function openRule(content: 'terms' | 'privacy_terms'): void {
  host.openWin({ name: 'rule', page: 'rule/rule_win', params: { content }, animation: 'fade' });
}
