// The member form's values and the checks "確定" runs on them, in order.
import type { AgeRange as AgeRecord } from '../../contract';
import { hasEmail } from '../../member/email';
import broth from '../../res/broth.json';

export interface DayRecord {
  name: string;
  id: string;
}

export interface MonthRecord {
  name: string;
  id: string;
  sub: DayRecord[];
}

/** The month-and-day list of the birthday picker; February has 29 days, there is no year. */
export const MONTHS: readonly MonthRecord[] = broth;

export type TitleCode = 1 | 2;
export const TITLES: ReadonlyArray<{ word: string; code: TitleCode }> = [
  { word: '先生', code: 1 },
  { word: '小姐', code: 2 },
];

export interface AgeRange {
  id: string;
  name: string;
}

export interface RegisterValues {
  title: { word: string; code: TitleCode } | null;
  name: string;
  password: string;
  confirm: string;
  birthday: { month: string; day: string } | null;
  age: AgeRange | null;
  email: string;
  /** The last code the service accepted; '' when none ever was, '0' after an empty entry. */
  invite: string;
  agreeTerms: boolean;
  agreePromo: boolean;
}

export const START_VALUES: RegisterValues = {
  title: null,
  name: '',
  password: '',
  confirm: '',
  birthday: null,
  age: null,
  email: '',
  invite: '',
  agreeTerms: true,
  agreePromo: true,
};

export const FORM_TEXTS = {
  noTitle: '請選擇稱謂',
  noName: '請填寫姓名',
  noPassword: '請輸入密碼',
  shortPassword: '密碼最少6位',
  differ: '兩次密碼不一致',
  noBirthday: '請選擇出生日期',
  noAge: '請選擇年齡範圍',
  noEmail: '請輸入電郵',
  badEmail: '電郵格式不正確',
  noConsent: '請勾選/同意條款',
  twice: '請不要重複提交',
} as const;

/** `registerdone`'s checks; the first failure's text, or undefined when the form may be sent. */
export function checkRegister(v: RegisterValues, submitting: boolean): string | undefined {
  if (!v.title) return FORM_TEXTS.noTitle;
  // The name is taken as typed: a lone space counts as a name.
  if (v.name === '') return FORM_TEXTS.noName;
  if (v.password === '' && v.confirm === '') return FORM_TEXTS.noPassword;
  if (v.password.length < 6) return FORM_TEXTS.shortPassword;
  if (v.password !== v.confirm) return FORM_TEXTS.differ;
  if (!v.birthday) return FORM_TEXTS.noBirthday;
  if (!v.age) return FORM_TEXTS.noAge;
  if (v.email === '') return FORM_TEXTS.noEmail;
  if (!hasEmail(v.email)) return FORM_TEXTS.badEmail;
  if (!v.agreeTerms) return FORM_TEXTS.noConsent;
  if (submitting) return FORM_TEXTS.twice;
  return undefined;
}

/** "2月" and "29日" are sent as 2-29: no leading zeros, no year. */
export function birthdayText(b: { month: string; day: string }): string {
  return `${b.month.replace('月', '')}-${b.day.replace('日', '')}`;
}

/** Age records as they came, in order, their fields as text. */
export function ageList(list: readonly AgeRecord[]): AgeRange[] {
  return list.map((r) => ({ id: String(r.id ?? ''), name: r.name ?? '' }));
}
