// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  areaDigits,
  checkGivePhone,
  checkLoginFields,
  checkSmsPhone,
  choiceAreaNumber,
} from '../../src/member/phone';
import { actionSheet, numberPrompt, toast } from '../../src/ui/dialogs';

// Vitest lifts this above the imports, so `choiceAreaNumber` and the cases share the same replaced
// dialogs: a case sets the tap as a resolved value, then reads the recorded calls.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

// This empties the recorded calls but keeps answers set with `mockResolvedValue`. The "not called"
// checks below depend on the first, and the second is why a case sets the answers it needs.
beforeEach(() => vi.clearAllMocks());

describe('choiceAreaNumber', () => {
  it('offers the four entries under "選擇區號"', async () => {
    vi.mocked(actionSheet).mockResolvedValue(null);
    await choiceAreaNumber('852 香港');
    expect(actionSheet).toHaveBeenCalledWith('選擇區號', ['852 香港', '853 澳門', '86 内地', '其他地區']);
  });

  // The sheet answers with a position counted from 1, so 2 gives 853 and 4 goes on to the prompt.
  // There only button 2 confirms: "60" becomes "60 其他地區", four digits still pass, while an empty,
  // five-digit or decimal entry gets a toast and leaves the field at the 853 passed in.
  it.each([
    { sheet: null, prompt: null, field: '853 澳門', toastText: null },
    { sheet: 1, prompt: null, field: '852 香港', toastText: null },
    { sheet: 2, prompt: null, field: '853 澳門', toastText: null },
    { sheet: 3, prompt: null, field: '86 内地', toastText: null },
    { sheet: 4, prompt: { buttonIndex: 2, text: '60' }, field: '60 其他地區', toastText: null },
    { sheet: 4, prompt: { buttonIndex: 2, text: '1234' }, field: '1234 其他地區', toastText: null },
    { sheet: 4, prompt: { buttonIndex: 2, text: '' }, field: '853 澳門', toastText: '請輸入區號' },
    { sheet: 4, prompt: { buttonIndex: 2, text: '12345' }, field: '853 澳門', toastText: '請輸入正確的區號' },
    { sheet: 4, prompt: { buttonIndex: 2, text: '1.5' }, field: '853 澳門', toastText: '請輸入正確的區號' },
    { sheet: 4, prompt: { buttonIndex: 1, text: '60' }, field: '853 澳門', toastText: null },
  ])('sheet $sheet, prompt $prompt: field "$field"', async ({ sheet, prompt, field, toastText }) => {
    vi.mocked(actionSheet).mockResolvedValue(sheet);
    if (prompt) vi.mocked(numberPrompt).mockResolvedValue(prompt);
    expect(await choiceAreaNumber('853 澳門')).toBe(field);
    if (prompt) expect(numberPrompt).toHaveBeenCalledWith('請輸入其他區號');
    else expect(numberPrompt).not.toHaveBeenCalled();
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe('area-code text to digits', () => {
  // Spaces around the text are dropped, and a code typed under 其他地區 is cut to its digits just like
  // a listed one.
  it.each([
    ['852 香港', '852'],
    ['853 澳門', '853'],
    ['86 内地', '86'],
    ['60 其他地區', '60'],
    ['  61 其他地區 ', '61'],
    ['852 其他地區', '852'],
    ['', ''],
    // U+5167, not the picker's U+5185: no rule matches, the text goes as it is.
    ['86 內地', '86 內地'],
  ])('"%s" is sent as "%s"', (text, digits) => {
    expect(areaDigits(text)).toBe(digits);
  });
});

describe('phone checks, in order', () => {
  // The first failing check decides the text: area, then phone, then password. 852 refuses seven
  // digits and accepts eight; 86 refuses ten and accepts eleven. The length rule follows the
  // picker's entry, not the digits, so "852 其他地區" passes with a four-digit phone. `undefined`
  // means that nothing failed.
  it.each([
    { area: '', phone: '', password: '', text: '請先選擇區號' },
    { area: '852 香港', phone: '', password: '', text: '請填寫正確的手機號碼' },
    { area: '852 香港', phone: '6123456', password: '', text: '請填寫正確的手機號碼' },
    { area: '853 澳門', phone: '612345678', password: 'x', text: '請填寫正確的手機號碼' },
    { area: '86 内地', phone: '1391234567', password: 'x', text: '請填寫正確的手機號碼' },
    { area: '60 其他地區', phone: '', password: 'x', text: '請填寫會員賬號/手機號碼' },
    { area: '852 香港', phone: '61234567', password: '', text: '請填寫密碼' },
    { area: '852 其他地區', phone: '6123', password: 'x', text: undefined },
    { area: '86 内地', phone: '13912345678', password: 'x', text: undefined },
  ])('login: $area / "$phone" / "$password" → $text', ({ area, phone, password, text }) => {
    expect(checkLoginFields(area, phone, password)).toBe(text);
  });

  it.each([
    { area: '', phone: '', text: '請先選擇區號' },
    { area: '852 香港', phone: '', text: '請填寫手機號碼' },
    { area: '852 香港', phone: '6123456', text: '請填寫正確的手機號碼' },
    { area: '86 内地', phone: '13912345678', text: undefined },
    { area: '61 其他地區', phone: '412', text: undefined },
  ])('SMS code: $area / "$phone" → $text', ({ area, phone, text }) => {
    expect(checkSmsPhone(area, phone)).toBe(text);
  });

  // This check gets bare digits, so 852 with "6123" is refused here although the login check lets
  // "852 其他地區" through. A wrong length reads as a member not found.
  it.each([
    { digits: '', phone: '61234567', text: '請先選擇區號' },
    { digits: '853', phone: '', text: '請填寫手機號碼' },
    { digits: '853', phone: '6123456', text: '找不到會員記錄' },
    { digits: '852', phone: '6123', text: '找不到會員記錄' },
    { digits: '86', phone: '13912345678', text: undefined },
    { digits: '60', phone: '1', text: undefined },
  ])('give: $digits / "$phone" → $text', ({ digits, phone, text }) => {
    expect(checkGivePhone(digits, phone)).toBe(text);
  });
});
