/*
 * Runs the e-mail search, the two form checks and the gender title against tables of cases. Each
 * form table starts from one complete form and spreads a change over it, so a row states just the
 * fields that differ. Rows that break several fields at once fix the order of the checks, because
 * the expected text belongs to the earliest failing field. A passing form gives null from both
 * checks, while a failing one gives an object from the contact check and a bare string from the
 * profile check.
 */
import { describe, expect, it } from 'vitest';
import { hasEmail } from '../../src/member/email';
import {
  checkFeedback,
  checkProfile,
  type FeedbackForm,
  type ProfileForm,
  titleOfGender,
} from '../../src/screens/member_area/checks';

// A match anywhere in the text is enough, so surrounding words pass. The long ending
// .abcdefghijklmno passes for the same reason: a match may stop before the text does.
describe('e-mail pattern, searched not anchored', () => {
  it.each([
    { email: 'amy@shop.com', ok: true },
    { email: 'amy.chan+hk@ab.cd.com.hk', ok: true },
    { email: 'a_b-c@x1-y.org', ok: true },
    { email: '請聯絡 amy@shop.com 謝謝', ok: true },
    { email: 'mail me:amy@shop.com, thanks', ok: true },
    { email: 'amy@s.com', ok: false },
    { email: 'amy@shop.c', ok: false },
    { email: 'amy@shop.abcdefghijklmno', ok: true },
    { email: 'amy@shop', ok: false },
    { email: '@shop.com', ok: false },
    { email: 'amy@-shop.com', ok: false },
    { email: '陳@shop.com', ok: false },
    { email: 'amy@shop.中文', ok: false },
    { email: 'amy shop.com', ok: false },
  ])('"$email" passes: $ok', ({ email, ok }) => {
    expect(hasEmail(email)).toBe(ok);
  });

  it('gives the same answer on repeated tests of one text', () => {
    // A regular expression with the g flag keeps lastIndex between test calls, so a second call on
    // the same text could start past the match and answer false.
    expect([hasEmail('amy@shop.com'), hasEmail('amy@shop.com')]).toEqual([true, true]);
  });
});

describe('contact form checks, first failure wins', () => {
  const good: FeedbackForm = {
    name: '陳小美',
    tel: '91234567',
    email: 'amy@shop.com',
    subject: '查詢',
    content: '你好',
  };
  it.each([
    { change: { name: '' }, text: '請輸入姓名', ms: undefined },
    { change: { name: '', tel: '', email: '' }, text: '請輸入姓名', ms: undefined },
    { change: { tel: '' }, text: '請輸入聯絡電話', ms: undefined },
    { change: { tel: '', email: 'bad' }, text: '請輸入聯絡電話', ms: undefined },
    { change: { email: '' }, text: '請輸入電郵', ms: undefined },
    { change: { email: 'amy@s.com', subject: '' }, text: '電郵格式不正確', ms: 2000 },
    { change: { subject: '', content: '' }, text: '請輸入主題', ms: undefined },
    { change: { content: '' }, text: '請輸入内容', ms: undefined },
  ])('$change → $text', ({ change, text, ms }) => {
    // The format failure alone carries a display time, 2000.
    expect(checkFeedback({ ...good, ...change })).toEqual(ms ? { text, ms } : { text });
  });

  it('passes a complete form', () => {
    expect(checkFeedback(good)).toBeNull();
  });
});

describe('profile form checks, first failure wins', () => {
  const good: ProfileForm = { titleCode: 2, name: '陳小美', email: 'amy@shop.com', ageId: '3' };
  it.each([
    { change: { titleCode: null, name: '', email: '', ageId: '' }, text: '請選擇稱謂' },
    { change: { name: '', email: '' }, text: '請填寫姓名' },
    { change: { email: '', ageId: '' }, text: '請輸入電郵' },
    { change: { email: 'amy@s.com', ageId: '' }, text: '電郵格式不正確' },
    { change: { email: 'amy@shop.c' }, text: '電郵格式不正確' },
    { change: { ageId: '' }, text: '請選擇年齡範圍' },
    { change: {}, text: null },
    { change: { name: ' ', titleCode: 1 as const }, text: null },
  ])('$change → $text', ({ change, text }) => {
    // A name of one space passes, so the check is for an empty string and does not trim.
    expect(checkProfile({ ...good, ...change })).toBe(text);
  });
});

describe('title from gender', () => {
  it.each([
    { gender: 'M', word: '先生', code: 1 },
    { gender: 'F', word: '小姐', code: 2 },
    { gender: '', word: '小姐', code: 2 },
    { gender: undefined, word: '小姐', code: 2 },
    { gender: 'm', word: '小姐', code: 2 },
  ])('$gender → $word', ({ gender, word, code }) => {
    expect(titleOfGender(gender)).toEqual({ word, code });
  });
});
