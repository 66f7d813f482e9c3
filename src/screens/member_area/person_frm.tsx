// Profile editing: e-mail, name, title and age range. The home screen reloads the profile on `myEvent`.
import { type Signal, useSignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { type AgeRange as AgeRecord, statusIs } from '../../contract';
import { custId } from '../../member/account';
import { type AnyPageContext, definePage, host } from '../../platform';
import { MAX_LENGTH } from '../../service/limits';
import type { Owner } from '../../service/source';
import { agesBlocking } from '../../sources/ages';
import { profile } from '../../sources/profile';
import { actionSheet, toast } from '../../ui/dialogs';
import { callWithProgress, oneAtATime } from '../../ui/progress';
import { checkProfile, TITLES, type TitleCode, titleOfGender } from './checks';
import './member_area.css';

export interface AgeRange {
  id: string;
  name: string;
}

export interface PersonState {
  email: Signal<string>;
  name: Signal<string>;
  title: Signal<{ word: string; code: TitleCode | null }>;
  age: Signal<AgeRange>;
  ages: Signal<AgeRange[]>;
}

/** Age records as they came, in order, their fields as text. */
export function ageList(list: readonly AgeRecord[]): AgeRange[] {
  return list.map((r) => ({ id: String(r.id ?? ''), name: r.name ?? '' }));
}

/**
 * Loads the profile and the age list at once, the profile first, under one blocking indicator; the
 * fields are filled whether or not the indicator can be shown or hidden.
 */
export async function openPerson(owner: Owner, s: PersonState): Promise<void> {
  const shown = profile(owner).then((out) => {
    if (out.kind !== 'fresh') return;
    const p = out.value;
    s.title.value = titleOfGender(p.gender);
    s.email.value = p.email ?? '';
    s.name.value = p.chiname ?? '';
    s.age.value = { id: String(p.age_id ?? ''), name: p.age_name ?? '' };
  });
  const listed = agesBlocking(owner).then((out) => {
    if (out.kind === 'none') void toast('網絡未連接,請檢查網絡');
    else if (out.kind === 'fresh') s.ages.value = ageList(out.value);
  });
  await Promise.allSettled([shown, listed]);
}

export async function chooseTitle(s: PersonState): Promise<void> {
  const n = await actionSheet(
    '選擇稱謂',
    TITLES.map((t) => t.word),
  );
  const t = n === null ? undefined : TITLES[n - 1];
  if (t) s.title.value = t;
}

export async function chooseAge(s: PersonState): Promise<void> {
  const list = s.ages.value;
  const n = await actionSheet(
    '選擇年齡範圍',
    list.map((a) => a.name),
  );
  const a = n === null ? undefined : list[n - 1];
  if (a) s.age.value = a;
}

/** "確認": the checks in order, then the save; true when saved, the window closing 1000 ms later. */
export async function edit(ctx: AnyPageContext, s: PersonState): Promise<boolean> {
  const form = {
    titleCode: s.title.value.code,
    name: s.name.value,
    email: s.email.value,
    ageId: s.age.value.id,
  };
  const failure = checkProfile(form);
  if (failure) {
    void toast(failure);
    return false;
  }
  const reply = await callWithProgress(
    'member_area.Updateuserv2.userinfo',
    {
      cust_id: custId(),
      email: form.email,
      surname: form.name,
      gender: form.titleCode,
      age_group_id: form.ageId,
    },
    '修改中....',
  );
  if (reply === null) return false;
  const text = reply.msg ?? '';
  if (!statusIs(reply.status, 1)) {
    if (text) void toast(text);
    return false;
  }
  host.sendEvent('myEvent', { state: 'relogin' });
  if (text) void toast(text);
  ctx.setTimeout(() => ctx.closeWin(), 1000);
  return true;
}

function TextRow(p: { id: string; label: string; type?: 'email'; max: number; value: Signal<string> }) {
  return (
    <div class="ma-field">
      <label for={p.id}>{p.label}</label>
      <input
        id={p.id}
        // An e-mail input would trim and rewrite the address before the checks; keep it as typed.
        type="text"
        inputMode={p.type === 'email' ? 'email' : 'text'}
        maxLength={p.max}
        value={p.value.value}
        onInput={(e) => {
          p.value.value = e.currentTarget.value;
        }}
      />
    </div>
  );
}

function PickRow(p: { id: string; label: string; value: string; onPick: () => void }) {
  return (
    <div class="ma-field">
      <label for={p.id}>{p.label}</label>
      <input id={p.id} readOnly value={p.value} onClick={p.onPick} />
    </div>
  );
}

export default definePage(({ ctx }) => {
  const s: PersonState = {
    email: useSignal(''),
    name: useSignal(''),
    title: useSignal<{ word: string; code: TitleCode | null }>({ word: '', code: null }),
    age: useSignal<AgeRange>({ id: '', name: '' }),
    ages: useSignal<AgeRange[]>([]),
  };
  useEffect(() => {
    void openPerson(ctx, s);
  }, []);
  // Taps while the save runs, or after it succeeded, send nothing.
  const save = useMemo(() => oneAtATime(() => edit(ctx, s)), []);
  return (
    <div class="ma-form">
      <TextRow id="person-email" label="電子郵箱：" type="email" max={MAX_LENGTH.email} value={s.email} />
      <TextRow id="person-name" label="姓名：" max={MAX_LENGTH.name} value={s.name} />
      <PickRow
        id="person-title"
        label="稱謂："
        value={s.title.value.word}
        onPick={() => void chooseTitle(s)}
      />
      <PickRow id="person-age" label="年齡範圍：" value={s.age.value.name} onPick={() => void chooseAge(s)} />
      <button type="button" class="btn" onClick={() => void save()}>
        確認
      </button>
    </div>
  );
});
