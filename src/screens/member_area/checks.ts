// Form checks shared by the profile editing and contact screens.

/**
 * A word character, a run of word characters, "-", "." or "+", "@", labels of two or more
 * characters each ended by ".", then 2 to 14 letters. Searched, not anchored, as at registration,
 * so an address accepted there is accepted here. No u flag: \w stays ASCII.
 */
export const EMAIL_PATTERN = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;

export function hasEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A reply field as text; numbers are kept, anything else counts as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export type TitleCode = 1 | 2;

export const TITLES: ReadonlyArray<{ word: string; code: TitleCode }> = [
  { word: '先生', code: 1 },
  { word: '小姐', code: 2 },
];

/** "M" is a man; any other gender, also none, is shown and saved as a woman. */
export function titleOfGender(gender: unknown): { word: string; code: TitleCode } {
  return gender === 'M' ? TITLES[0] : TITLES[1];
}

export interface ProfileForm {
  titleCode: TitleCode | null;
  name: string;
  email: string;
  /** The recorded age range id; empty when none. */
  ageId: string;
}

/** The first failing check of the profile form, or null when it may be saved. */
export function checkProfile(f: ProfileForm): string | null {
  if (f.titleCode === null) return '請選擇稱謂';
  if (f.name === '') return '請填寫姓名';
  if (f.email === '') return '請輸入電郵';
  if (!hasEmail(f.email)) return '電郵格式不正確';
  if (f.ageId === '') return '請選擇年齡範圍';
  return null;
}

export interface FeedbackForm {
  name: string;
  tel: string;
  email: string;
  subject: string;
  content: string;
}

export interface CheckFailure {
  text: string;
  /** Set when the toast has a fixed duration; the platform default otherwise. */
  ms?: number;
}

/** The first failing check of the contact form, or null when it may be sent. */
export function checkFeedback(f: FeedbackForm): CheckFailure | null {
  if (f.name === '') return { text: '請輸入姓名' };
  if (f.tel === '') return { text: '請輸入聯絡電話' };
  if (f.email === '') return { text: '請輸入電郵' };
  if (!hasEmail(f.email)) return { text: '電郵格式不正確', ms: 2000 };
  if (f.subject === '') return { text: '請輸入主題' };
  if (f.content === '') return { text: '請輸入内容' };
  return null;
}
