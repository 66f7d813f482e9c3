// SMS codes: the answer for each kind of number, the code's life, and the rate limits per number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../../sandbox/time';
import { call, manualClock, type Started, smsCode, start } from './helpers';

/**
 * Time moves only through `advance`, and the one clock serves the whole file, so each test starts
 * where the one before it left off. Expiry and limits can be tested to the millisecond without
 * waiting.
 */
const time = manualClock();
let s: Started;
beforeAll(async () => {
  s = await start({ clock: time.clock });
});
afterAll(() => s.sandbox.close());

/** Every test uses numbers of its own, a minute apart, so the limits of one do not touch another. */
let next = 60000000;
/**
 * The numbers count up from 60000000, which keeps them eight digits long and well below 61234567,
 * the demo member's number.
 */
const freshNumber = () => String(next++);

/**
 * The defaults are the ordinary sending method and area code 852; tests override them to reach the
 * second sending method or another area.
 */
const send = (phone: string, method = 'register.Sendsms.sendmobile', areaCode = '852') =>
  call(s, [
    ['area_code', areaCode],
    ['phone', phone],
    ['method', method],
  ]);
const verify = (phone: string, smsId: unknown, code: string, areaCode = '852') =>
  call(s, [
    ['area_code', areaCode],
    ['code', code],
    ['phone', phone],
    ['smsId', smsId as string],
    ['method', 'register.PhoneVerification.sms_verify'],
  ]);

describe('register.Sendsms.sendmobile', () => {
  const custIdOfRecord = (phone: string) =>
    s.sandbox.db.prepare('SELECT cust_id, code FROM members WHERE phone = ?').all(phone) as {
      cust_id: number;
      code: string;
    }[];

  // The columns are a description, the number, the expected status, the customer type and whether
  // a record is handed back. The type is NC only for a number without records. Several records
  // without points count as OC but name none, so the ID is empty.
  it.each([
    ['a number without records', 'fresh', 1, 'NC', false],
    ['a till record without an app account', '55501234', 1, 'OC', true],
    ['a demo member', '61234567', 2, 'OC', true],
    ['several records, one with points', '55502222', 3, 'OC', true],
    ['several records, none with points', '55503333', 4, 'OC', false],
  ])('answers %s with status %i', async (_case, number, status, custType, hasRecord) => {
    // 'fresh' stands for a number drawn when the test runs.
    const phone = number === 'fresh' ? freshNumber() : number;
    const reply = await send(phone);
    expect(reply).toMatchObject({ status, cust_type: custType, smsId: expect.any(String) });
    const arr = reply.code_arr as { ID: string; Code: string };
    expect(arr.ID !== '').toBe(hasRecord);
    // The record is never named by its key or full code before the number is proven.
    for (const r of custIdOfRecord(phone)) {
      // A number without records skips this loop. For the others the reply may name the record
      // only by something other than its database key and full member code.
      expect(arr.ID).not.toBe(String(r.cust_id));
      expect(arr.Code).not.toBe(r.code);
    }
    expect(await smsCode(s, phone)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['an empty phone', '852', ''],
    ['letters in the phone', '852', '6123abcd'],
    ['an empty area code', '', '61234567'],
    ['a five-digit area code', '85200', '61234567'],
  ])('refuses %s and sends nothing', async (_case, areaCode, phone) => {
    // The outbox is shared by the whole file, so only its growth tells whether this request sent
    // something.
    const before = s.sandbox.smsOutbox.length;
    const reply = await send(phone, 'register.Sendsms.sendmobile', areaCode);
    // A refusal may be zero or negative here; the positive statuses are the answers that go with a
    // sent code.
    expect(Number(reply.status)).toBeLessThanOrEqual(0);
    expect(s.sandbox.smsOutbox.length).toBe(before);
  });

  it('prints the code and shows it at /dev/sms, never in the request log, not even once verified', async () => {
    const phone = freshNumber();
    const sent = await send(phone);
    const code = await smsCode(s, phone);
    expect(s.lines.some((l) => l.includes(phone) && l.includes(code))).toBe(true);
    expect((await verify(phone, sent.smsId, code)).status).toBe(1);
    // The verification was the latest request, so this is its entry. The phone stays readable
    // while code and smsId are masked.
    const entry = s.sandbox.requestLog.at(-1)!;
    expect(entry).toMatchObject({ method: 'register.PhoneVerification.sms_verify', verified: true });
    expect(entry.values).toMatchObject({ code: '***', smsId: '***', phone });
    const log = JSON.stringify(s.sandbox.requestLog);
    expect(log).not.toContain(code);
    expect(log).not.toContain(sent.smsId as string);
    const db = JSON.stringify(s.sandbox.db.prepare('SELECT * FROM sms_codes').all());
    // The quotes make this look for a field holding exactly the code. Without them the same six
    // digits inside a longer number or hash could fail the test by chance.
    expect(db).not.toContain(`"${code}"`);
  });

  it('answers /dev/sms for a number that got nothing with 404', async () => {
    expect((await fetch(`${s.sandbox.url}/dev/sms?phone=99999999`)).status).toBe(404);
  });
});

describe('rate limits per number', () => {
  it('sends one code per 60 seconds', async () => {
    const phone = freshNumber();
    expect((await send(phone)).status).toBe(1);
    // At 59 seconds the request is refused, and one second later it is accepted. The refused
    // attempt therefore does not start the wait anew.
    time.advance(59_000);
    const early = await send(phone);
    expect(early.status).toBe(0);
    expect(early.smsId).toBeUndefined();
    time.advance(1_000);
    expect((await send(phone)).status).toBe(1);
  });

  it('sends five codes per hour, whichever request asks', async () => {
    const phone = '61234567'; // a member's number, so both requests send to it
    const methods = ['register.Sendsms.sendmobile', 'register.Sendsms.passwordsms'];
    // Other tests have sent to this number before, so an hour passes first to empty its count.
    time.advance(HOUR);
    // Codes go out at minutes 0, 1, 2, 3 and 4, alternating between the two methods, and the clock
    // stops at minute 5. The one-minute limit is met each time, so the refusals that follow come
    // from the hourly limit, which both methods share.
    for (let i = 0; i < 5; i++) {
      expect(Number((await send(phone, methods[i % 2])).status)).toBeGreaterThan(0);
      time.advance(MINUTE);
    }
    expect((await send(phone)).status).toBe(0);
    expect((await send(phone, methods[1])).status).toBe(0);
    // The first of the five leaves the hour exactly one hour after it was sent.
    time.advance(HOUR - 5 * MINUTE - 1);
    expect((await send(phone)).status).toBe(0);
    // The clock now stands exactly 60 minutes after the first code, which no longer counts, so
    // four are left and a fifth may go.
    time.advance(1);
    expect(Number((await send(phone)).status)).toBeGreaterThan(0);
  });

  it('counts a number in its normal form, whatever zeros are written in front', async () => {
    const phone = freshNumber();
    expect((await send(phone)).status).toBe(1);
    time.advance(30_000);
    // Three ways to write the same number, with zeros before the area code, the phone or both. A
    // limit kept on the text as typed would let each of them through.
    for (const [area, written] of [
      ['0852', `0${phone}`],
      ['852', `00${phone}`],
      ['00852', phone],
    ]) {
      expect((await send(written, 'register.Sendsms.sendmobile', area)).status).toBe(0);
    }
    // Together with the 30 seconds above this makes the full minute since the first code; the
    // three refusals in between do not count.
    time.advance(30_000);
    // The code goes to the number in its normal form, and verifies under any way of writing it.
    const sent = await send(`0${phone}`, 'register.Sendsms.sendmobile', '0852');
    expect(sent.status).toBe(1);
    expect(s.sandbox.smsOutbox.at(-1)).toMatchObject({ areaCode: '852', phone });
    expect((await verify(`00${phone}`, sent.smsId, await smsCode(s, phone))).status).toBe(1);
  });

  it('does not limit other numbers', async () => {
    const a = freshNumber();
    const b = freshNumber();
    expect((await send(a)).status).toBe(1);
    expect((await send(b)).status).toBe(1);
    // The area code is part of the number: under 852 this is the demo member and answers 2, under
    // 853 it has no records and answers 1.
    expect((await send('61234567', 'register.Sendsms.sendmobile', '853')).status).toBe(1);
  });
});

describe('register.PhoneVerification.sms_verify', () => {
  // Sends a code to an unused number and returns all that `verify` needs, so each test spends its
  // own code and its own tries.
  async function fresh() {
    time.advance(MINUTE);
    const phone = freshNumber();
    const sent = await send(phone);
    return { phone, smsId: sent.smsId, code: await smsCode(s, phone) };
  }
  // Adds one and wraps at a million, so the result is a different code that still has six digits:
  // 004211 gives 004212, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('accepts the code once', async () => {
    const { phone, smsId, code } = await fresh();
    expect(await verify(phone, smsId, code)).toMatchObject({ status: 1 });
    // The code is still within its time and correct, so the refusal comes from its having been
    // used.
    expect((await verify(phone, smsId, code)).status).toBe(0);
  });

  it('accepts it up to the end of its 5 minutes', async () => {
    const { phone, smsId, code } = await fresh();
    // One millisecond before the end the code still works; the table below shows that at exactly 5
    // minutes it no longer does. The end itself is excluded.
    time.advance(5 * MINUTE - 1);
    expect((await verify(phone, smsId, code)).status).toBe(1);
  });

  // Each row receives a new, valid code and spoils a single condition: age, number of tries,
  // phone, area code or smsId. The rows are functions, since the code exists only once the test
  // runs.
  it.each([
    [
      'after 5 minutes',
      async (c: Awaited<ReturnType<typeof fresh>>) => {
        time.advance(5 * MINUTE);
        return verify(c.phone, c.smsId, c.code);
      },
    ],
    [
      'after 5 wrong tries',
      async (c: Awaited<ReturnType<typeof fresh>>) => {
        // The fifth wrong try uses the code up, so even the right code fails as the sixth. These
        // wrong tries are themselves checked to be refused.
        for (let i = 0; i < 5; i++) expect((await verify(c.phone, c.smsId, wrong(c.code))).status).toBe(0);
        return verify(c.phone, c.smsId, c.code);
      },
    ],
    [
      'for another number',
      async (c: Awaited<ReturnType<typeof fresh>>) => verify(freshNumber(), c.smsId, c.code),
    ],
    [
      'under another area code',
      async (c: Awaited<ReturnType<typeof fresh>>) => verify(c.phone, c.smsId, c.code, '853'),
    ],
    [
      'under an unknown smsId',
      async (c: Awaited<ReturnType<typeof fresh>>) => verify(c.phone, 'not-an-id', c.code),
    ],
    ['without an smsId', async (c: Awaited<ReturnType<typeof fresh>>) => verify(c.phone, '', c.code)],
  ])('refuses the right code %s', async (_case, attempt) => {
    const reply = await attempt(await fresh());
    expect(reply.status).toBe(0);
    expect(typeof reply.msg).toBe('string');
  });

  it('still accepts the right code after four wrong tries', async () => {
    const c = await fresh();
    // Four wrong tries leave one, and the right code takes it. With the row of five wrong tries
    // above, this fixes the limit at exactly five.
    for (let i = 0; i < 4; i++) await verify(c.phone, c.smsId, wrong(c.code));
    expect((await verify(c.phone, c.smsId, c.code)).status).toBe(1);
  });
});
