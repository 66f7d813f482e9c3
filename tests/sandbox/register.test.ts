// Registration: a verified number, the member form, the new account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../../sandbox/time';
import { call, login, manualClock, type Pair, type Started, start, verifyNumber } from './helpers';

const time = manualClock();
let s: Started;
// One sandbox serves the whole file, so what a test leaves behind stays: accounts remain, and
// SWEETVIP has no use left once the premium test has run.
beforeAll(async () => {
  s = await start({ clock: time.clock });
});
afterAll(() => s.sandbox.close());

/**
 * Counts upwards so that each call gives a number not handed out before, which keeps the tests
 * from meeting each other's accounts.
 */
let next = 63000000;
const freshNumber = () => String(next++);

/**
 * Holds only the fields that tests vary. Apart from the phone they are optional, and newCust fills
 * in a valid value for each, except for the verification.
 */
interface Form {
  phone: string;
  password?: string;
  sex?: string;
  birthday?: string;
  age_group_id?: string;
  join_statement?: string;
  invite_code?: string;
  cust_type?: string;
  code_arr?: { ID?: unknown; Code?: unknown };
}

/**
 * Sends the complete form. The defaults apply only to missing fields, since ?? lets an empty text
 * through; that is how a test can send an empty consent or invitation code. Without code_arr both
 * code fields go out empty, as for a number that was never verified. The default birthday is month
 * and day without a year, so 29 February is valid.
 */
function newCust(f: Form) {
  const params: Pair[] = [
    ['phone', f.phone],
    ['area_code', '852'],
    ['email', 'new.member@example.com'],
    ['password', f.password ?? 'secret,pass'],
    ['sex', f.sex ?? '2'],
    ['surname', '黃小花'],
    ['birthday', f.birthday ?? '2-29'],
    ['devicecode', 'new-phone'],
    ['age_group_id', f.age_group_id ?? '2'],
    ['cust_type', f.cust_type ?? 'NC'],
    ['version', '1.0.0'],
    ['join_statement', f.join_statement ?? '1'],
    ['code_id', (f.code_arr?.ID as string) ?? ''],
    ['code_code', (f.code_arr?.Code as string) ?? ''],
    ['invite_code', f.invite_code ?? ''],
    ['method', 'register.Authregv5.new_cust'],
  ];
  return call(s, params);
}

/**
 * Makes a form that new_cust should accept: it has the number confirmed and carries over the
 * cust_type and code_arr from the replies. The default is worked out anew at each call, so calling
 * it without a number gives a new one each time.
 */
async function verifiedForm(phone = freshNumber()): Promise<Form> {
  time.advance(MINUTE);
  const sent = await verifyNumber(s, phone, 'register.Sendsms.sendmobile');
  return { phone, cust_type: sent.cust_type as string, code_arr: sent.code_arr as Form['code_arr'] };
}

const memberRow = (custId: unknown) =>
  s.sandbox.db
    .prepare(
      'SELECT area_code, phone, code, tier_code, gender, bmonth, bday, age_id, join_statement, device_code, app_version FROM members WHERE cust_id = ?',
    )
    .get(custId);
/**
 * Counts all records, including till customers without an account, so a refused form that leaves
 * any row behind is noticed.
 */
const countMembers = () => s.sandbox.db.prepare('SELECT count(*) FROM members').pluck().get();

describe('register.Authregv5.new_cust', () => {
  it('creates a basic member for a verified new number, who can then log in', async () => {
    const form = await verifiedForm();
    const reply = await newCust(form);
    expect(reply).toMatchObject({
      status: 1,
      userinfo: { cust_id: expect.any(String), code: expect.any(String) },
    });
    const { cust_id, code } = reply.userinfo as { cust_id: string; code: string };
    // Shows how the form is translated for storage: sex 2 becomes F, the birthday 2-29 is split
    // into month 2 and day 29, and the consent becomes the number 1. The code has to be the one
    // given in the reply.
    expect(memberRow(cust_id)).toEqual({
      area_code: '852',
      phone: form.phone,
      code,
      tier_code: 'CRM_BASE',
      gender: 'F',
      bmonth: 2,
      bday: 29,
      age_id: 2,
      join_statement: 1,
      device_code: 'new-phone',
      app_version: '1.0.0',
    });
    // The password travelled with its comma as "comma" and is read back whole.
    expect(await login(s, form.phone, 'secret,pass')).toMatchObject({ status: 1, cust_id, code });
  });

  it("never gives a deleted member's code to a new member", async () => {
    const first = (await newCust(await verifiedForm())).userinfo as { cust_id: string; code: string };
    const deleted = await call(s, [
      ['cust_id', first.cust_id],
      ['password', 'secret,pass'],
      ['method', 'member_area.Voiduser.void'],
    ]);
    // The deletion has to succeed first, or the comparison below would not test reuse at all.
    expect(deleted.status).toBe(1);
    // This name hides the phone counter inside this test only; freshNumber goes on using the outer
    // one.
    const next = (await newCust(await verifiedForm())).userinfo as { code: string };
    // Greater, not just different. If new codes were taken as the highest existing one plus one,
    // deleting the newest member would free its code for the next, and the two would be equal
    // here.
    expect(Number(next.code)).toBeGreaterThan(Number(first.code));
  });

  it('refuses a number that was never verified', async () => {
    const before = countMembers();
    const reply = await newCust({ phone: freshNumber() });
    expect(reply.status).not.toBe(1);
    expect(countMembers()).toBe(before);
  });

  // The form is complete and was verified properly, so its age is the only reason left for a
  // refusal.
  it('refuses when the verification is older than 30 minutes', async () => {
    const form = await verifiedForm();
    time.advance(30 * MINUTE);
    expect((await newCust(form)).status).not.toBe(1);
  });

  // The same form is sent three times. The short password must fail without spending the
  // verification, the corrected form then succeeds, and the repeat is refused. Its exact status is
  // left open, because by then the number has an account as well.
  it('lets one verification make one account: a refused form does not use it up', async () => {
    const form = await verifiedForm();
    expect((await newCust({ ...form, password: '12345' })).status).not.toBe(1);
    expect((await newCust(form)).status).toBe(1);
    expect((await newCust(form)).status).not.toBe(1);
  });

  it('answers -2 for a number that already has an account', async () => {
    // This number belongs to an account already. The code is still sent and confirmed, and only
    // new_cust turns the form down.
    const form = await verifiedForm('61234567');
    const before = countMembers();
    expect(await newCust(form)).toMatchObject({ status: -2, msg: expect.any(String) });
    expect(countMembers()).toBe(before);
  });

  it('puts the account on the customer record the till already holds', async () => {
    const record = s.sandbox.db
      .prepare("SELECT cust_id, code FROM members WHERE phone = '55501234'")
      .get() as {
      cust_id: number;
      code: string;
    };
    const form = await verifiedForm('55501234');
    // The service reports OC for a number the till knows, and the form hands that value back in
    // place of the default NC.
    expect(form.cust_type).toBe('OC');
    const reply = await newCust(form);
    // The existing cust_id and code are kept, so no second record is made for the customer. The
    // reply carries the id as text while the database gives a number, hence String.
    expect(reply.userinfo).toEqual({ cust_id: String(record.cust_id), code: record.code });
  });

  it('chooses the record with points among several', async () => {
    // Several records share this number. The one expected is found by its points and not by a
    // fixed id, so the test does not depend on the order of the seed.
    const withPoints = s.sandbox.db
      .prepare("SELECT cust_id FROM members WHERE phone = '55502222' AND points > 0")
      .pluck()
      .get();
    const reply = await newCust(await verifiedForm('55502222'));
    expect((reply.userinfo as { cust_id: string }).cust_id).toBe(String(withPoints));
  });

  it('refuses a number whose several records give no choice', async () => {
    const reply = await newCust(await verifiedForm('55503333'));
    expect(reply.status).not.toBe(1);
  });

  it.each([
    ['a password of five characters', { password: '12345' }],
    ['an unknown title code', { sex: '3' }],
    ['a 30th of February', { birthday: '2-30' }],
    ['a thirteenth month', { birthday: '13-1' }],
    ['a birthday with a year', { birthday: '1990-2-1' }],
    ['an unknown age range', { age_group_id: '99' }],
    ['an invitation code that does not exist', { invite_code: 'NOPE' }],
  ])('refuses %s', async (_case, change) => {
    // Counted before the number is verified, so the check also covers the sending of the code. The
    // changed field is spread last and overrides the valid one, which leaves it as the only thing
    // wrong with the form.
    const before = countMembers();
    const reply = await newCust({ ...(await verifiedForm()), ...change });
    expect(reply.status).toBe(0);
    expect(typeof reply.msg).toBe('string');
    expect(countMembers()).toBe(before);
  });

  // Plain JavaScript objects inherit these names. A lookup of the title in an object would find
  // something for them and take it for a valid title, so they have to get the same message as a
  // missing one.
  it.each(['__proto__', 'constructor', 'toString'])('refuses the title code %s as no title', async (sex) => {
    const before = countMembers();
    expect(await newCust({ ...(await verifiedForm()), sex })).toEqual({ status: 0, msg: '請選擇稱謂' });
    expect(countMembers()).toBe(before);
  });

  // The empty text has to reach the service as it is and be stored as 0, not be refused as a
  // missing field.
  it.each([
    ['1', 1],
    ['', 0],
  ])('stores the consent "%s" as %i', async (value, stored) => {
    const reply = await newCust({ ...(await verifiedForm()), join_statement: value });
    expect(memberRow((reply.userinfo as { cust_id: string }).cust_id)).toMatchObject({
      join_statement: stored,
    });
  });

  it('makes a premium member with an invitation code, and uses the code up', async () => {
    // Checking the code first shows that it is still good and that the check itself does not take
    // its only use. The registration below would fail otherwise.
    expect(
      (
        await call(s, [
          ['invite_code', 'sweetvip'],
          ['method', 'member_area.Invitationcode.insertcode'],
        ])
      ).status,
    ).toBe(1);
    const reply = await newCust({ ...(await verifiedForm()), invite_code: ' sweetvip ' });
    expect(memberRow((reply.userinfo as { cust_id: string }).cust_id)).toMatchObject({
      tier_code: 'CRM_SENIOR',
    });
    // SWEETVIP had one use.
    expect(
      (
        await call(s, [
          ['invite_code', 'SWEETVIP'],
          ['method', 'member_area.Invitationcode.insertcode'],
        ])
      ).status,
    ).toBe(0);
    // Number and form are in order here, so the refusal can only come from the used-up code.
    expect((await newCust({ ...(await verifiedForm()), invite_code: 'SWEETVIP' })).status).toBe(0);
  });

  // Both values are refused where a code is checked or used for an upgrade, but in a registration
  // they mean that no code was entered, and a basic member is made.
  it.each(['', '0'])('treats the invitation code "%s" as none', async (invite) => {
    const reply = await newCust({ ...(await verifiedForm()), invite_code: invite });
    expect(memberRow((reply.userinfo as { cust_id: string }).cust_id)).toMatchObject({
      tier_code: 'CRM_BASE',
    });
  });
});

describe('member_area.Ajpush.regpush', () => {
  // This method reports its result in code, where the others in this file use status.
  it('reports success in code for a member, and records it', async () => {
    const reply = await newCust(await verifiedForm());
    const custId = (reply.userinfo as { cust_id: string }).cust_id;
    expect(
      await call(s, [
        ['cust_id', custId],
        ['method', 'member_area.Ajpush.regpush'],
      ]),
    ).toMatchObject({ code: 1 });
    // The member was created just now and cannot have earlier registrations, so exactly one row is
    // expected.
    const rows = s.sandbox.db
      .prepare('SELECT count(*) FROM push_registrations WHERE cust_id = ?')
      .pluck()
      .get(custId);
    expect(rows).toBe(1);
  });

  it('reports 0 for an unknown member', async () => {
    expect(
      await call(s, [
        ['cust_id', '987654'],
        ['method', 'member_area.Ajpush.regpush'],
      ]),
    ).toMatchObject({ code: 0 });
  });
});
