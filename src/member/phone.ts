// The area-code field shared by every screen that names a member by phone: the picker, the text the
// field shows, the digits the service receives, and the phone length rules.
import { actionSheet, numberPrompt, toast } from '../ui/dialogs';

export const AREA_HK = '852 香港';
export const AREA_MO = '853 澳門';
/** Written with U+5185 everywhere: picker, comparisons and conversion must agree. */
export const AREA_CN = '86 内地';
export const OTHER_AREA = '其他地區';
export const DEFAULT_AREA = AREA_HK;

export const AREA_TEXTS = {
  pickTitle: '選擇區號',
  otherTitle: '請輸入其他區號',
  otherEmpty: '請輸入區號',
  otherWrong: '請輸入正確的區號',
  noArea: '請先選擇區號',
  wrongPhone: '請填寫正確的手機號碼',
} as const;

const MAX_OTHER_CODE = 4;

/** The field text of a code typed under "其他地區". */
export function otherAreaText(code: string): string {
  return `${code} ${OTHER_AREA}`;
}

/**
 * `choiceAreaNumber`: the picker run when the field is tapped. Resolves with the field's new text,
 * or with the current one when the member cancels or types an unusable code.
 */
export async function choiceAreaNumber(current: string): Promise<string> {
  const fixed = [AREA_HK, AREA_MO, AREA_CN];
  const n = await actionSheet(AREA_TEXTS.pickTitle, [...fixed, OTHER_AREA]);
  if (n === null) return current;
  if (n >= 1 && n <= fixed.length) return fixed[n - 1];
  if (n !== fixed.length + 1) return current;
  const answer = await numberPrompt(AREA_TEXTS.otherTitle);
  if (answer.buttonIndex !== 2) return current;
  const code = answer.text;
  if (code === '') {
    void toast(AREA_TEXTS.otherEmpty);
    return current;
  }
  if (code.includes('.') || code.length > MAX_OTHER_CODE) {
    void toast(AREA_TEXTS.otherWrong);
    return current;
  }
  return otherAreaText(code);
}

/** The digits sent to the service for a field text; the first matching rule wins. */
export function areaDigits(text: string): string {
  if (text.includes('香港')) return '852';
  if (text.includes('澳門')) return '853';
  if (text.includes('内地')) return '86';
  if (text.includes(OTHER_AREA)) return text.trim().slice(0, -OTHER_AREA.length).trim();
  return text;
}

/** Required phone length for a field text; undefined when any length goes. */
export function phoneLengthOf(areaText: string): number | undefined {
  if (areaText === AREA_HK || areaText === AREA_MO) return 8;
  if (areaText === AREA_CN) return 11;
  return undefined;
}

/** The length rule on the field text (login, registration, password recovery). */
export function phoneLengthOk(areaText: string, phone: string): boolean {
  const need = phoneLengthOf(areaText);
  return need === undefined || phone.length === need;
}

/** The length rule on the digits (the give screens): 852 and 853 take 8, 86 takes 11. */
export function phoneLengthOkForDigits(digits: string, phone: string): boolean {
  if (digits === '852' || digits === '853') return phone.length === 8;
  if (digits === '86') return phone.length === 11;
  return true;
}

/** Login: empty area, length rule, empty phone, empty password; the first failure's text. */
export function checkLoginFields(areaText: string, phone: string, password: string): string | undefined {
  if (areaText === '') return AREA_TEXTS.noArea;
  if (!phoneLengthOk(areaText, phone)) return AREA_TEXTS.wrongPhone;
  if (phone === '') return '請填寫會員賬號/手機號碼';
  if (password === '') return '請填寫密碼';
  return undefined;
}

/** The SMS code request of registration and password recovery: empty area, empty phone, length rule. */
export function checkSmsPhone(areaText: string, phone: string): string | undefined {
  if (areaText === '') return AREA_TEXTS.noArea;
  if (phone === '') return '請填寫手機號碼';
  if (!phoneLengthOk(areaText, phone)) return AREA_TEXTS.wrongPhone;
  return undefined;
}

/** The give screens: converted first, then checked on the digits. */
export function checkGivePhone(digits: string, phone: string): string | undefined {
  if (digits === '') return AREA_TEXTS.noArea;
  if (phone === '') return '請填寫手機號碼';
  if (!phoneLengthOkForDigits(digits, phone)) return '找不到會員記錄';
  return undefined;
}
