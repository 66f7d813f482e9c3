/*
 * Pins the pure pieces behind the member form: the ordered field checks, the e-mail pattern, the
 * month and day list with its text form, and the reading of the age list reply. Plain values go in
 * and the result is compared, so no screen, timer or service mock is needed here. The check cases
 * start from one complete set of values and patch it, which makes the order of the checks visible.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from '../../src/member/email';
import broth from '../../src/res/broth.json';
import {
  ageList,
  birthdayText,
  checkRegister,
  type RegisterValues,
  START_VALUES,
} from '../../src/screens/register/form-checks';
import { readAs } from '../reading';

/**
 * Passes all the field checks as it stands; the consents come from START_VALUES. A case therefore
 * fails just for what its patch breaks.
 */
const FILLED: RegisterValues = {
  ...START_VALUES,
  title: { word: '小姐', code: 2 },
  name: '陳小美',
  password: 'abc123',
  confirm: 'abc123',
  birthday: { month: '2月', day: '29日' },
  age: { id: '3', name: '26-35' },
  email: 'amy@shop.com',
};

describe('member form: checks of "確定", in order', () => {
  // Several rows break two rules at once to fix the order: an empty title and an empty name must
  // report the title. The password row with both fields empty asks for a password, while an empty
  // password beside a filled confirmation counts as too short. Unticked terms are tried with
  // submitting true, so the terms answer must come before the repeat answer. A result of undefined
  // means the form may be sent.
  it.each<[string, Partial<RegisterValues>, boolean, string | undefined]>([
    ['no title', { title: null, name: '' }, false, '請選擇稱謂'],
    ['empty name', { name: '', password: '' }, false, '請填寫姓名'],
    ['a space is a name', { name: ' ' }, false, undefined],
    ['both passwords empty', { password: '', confirm: '' }, false, '請輸入密碼'],
    ['five characters twice', { password: 'abc12', confirm: 'abc12' }, false, '密碼最少6位'],
    ['six with empty confirmation', { confirm: '' }, false, '兩次密碼不一致'],
    ['empty password, filled confirmation', { password: '' }, false, '密碼最少6位'],
    ['confirmation differs', { confirm: 'abc124' }, false, '兩次密碼不一致'],
    ['no birthday', { birthday: null, age: null }, false, '請選擇出生日期'],
    ['no age range', { age: null, email: '' }, false, '請選擇年齡範圍'],
    ['empty e-mail', { email: '', agreeTerms: false }, false, '請輸入電郵'],
    ['bad e-mail', { email: 'amy@s.com', agreeTerms: false }, false, '電郵格式不正確'],
    ['terms unticked', { agreeTerms: false }, true, '請勾選/同意條款'],
    ['sent already', {}, true, '請不要重複提交'],
    ['promotions unticked is fine', { agreePromo: false }, false, undefined],
  ])('%s', (_, patch, submitting, text) => {
    expect(checkRegister({ ...FILLED, ...patch }, submitting)).toBe(text);
  });
});

describe('e-mail pattern: searched, ASCII word characters', () => {
  // The match may sit inside other text, so a sentence around an address passes. One character
  // before the last dot is too few ("s.com") and two are enough ("sh.co"); one after it fails as
  // well.
  it.each([
    ['amy@shop.com', true],
    ['amy@s.com', false],
    ['amy@sh.co', true],
    ['amy@shop.c', false],
    ['a.b+c-d_e@mail-box.example.hk', true],
    ['請寄到 amy@shop.com 謝謝', true],
    ['陳@shop.com', false],
    ['amy@@shop.com', false],
    ['amy.shop.com', false],
  ])('%s → %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });
});

describe('birthday list and text', () => {
  it('has 12 months in order with 31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31 days', () => {
    expect(broth.map((m) => m.name)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(broth.map((m) => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    // February carries 29 days because a birthday is held as month and day, with no year to decide
    // a leap day.
    expect(broth.map((m) => m.sub.length)).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    for (const m of broth) {
      expect(m.sub.map((d) => d.name)).toEqual(m.sub.map((_, i) => `${i + 1}日`));
      expect(m.sub.map((d) => d.id)).toEqual(m.sub.map((_, i) => String(i + 1)));
    }
  });

  it.each([
    ['2月', '29日', '2-29'],
    ['1月', '1日', '1-1'],
    ['12月', '31日', '12-31'],
  ])('%s%s is sent as %s', (month, day, text) => {
    expect(birthdayText({ month, day })).toBe(text);
  });
});

describe('age list reply, as read', () => {
  // In the first row the numeric id 2 becomes '2', the null entry is dropped, and the missing name
  // becomes an empty string. A reply that is not an array gives an empty list instead of an error.
  it.each([
    {
      reply: [{ id: 2, name: '18-25' }, null, { id: '3' }],
      list: [
        { id: '2', name: '18-25' },
        { id: '3', name: '' },
      ],
    },
    { reply: { status: 0 }, list: [] },
    { reply: 'x', list: [] },
  ])('$reply → $list', ({ reply, list }) => {
    // The reply passes through the reader for this service name first, so each row pins the reader
    // and ageList together.
    expect(ageList(readAs('register.Agereg.agelist', reply))).toEqual(list);
  });
});
