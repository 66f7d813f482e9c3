// Form checks shared by the profile editing and contact screens.
import { hasEmail } from '../../member/email';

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
