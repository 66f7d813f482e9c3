// Small lookups: age ranges, invitation codes and information texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageRanges } from '../../sandbox/seed/catalogue';
import { infoPages } from '../../sandbox/seed/info-pages';
import { call, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

describe('register.Agereg.agelist', () => {
  it('answers a bare list of the age ranges in order', async () => {
    const reply = await call<unknown>(s, [['method', 'register.Agereg.agelist']]);
    // The array itself has to be the reply. A list wrapped in an object with a status would fail
    // here, and so would an entry with a field besides id and name.
    expect(reply).toEqual(ageRanges.map((a) => ({ id: a.id, name: a.name })));
  });
});

describe('member_area.Invitationcode.insertcode', () => {
  // Lower case and blanks around a code still match, so "  VIP2024 " counts as VIP2024. The last
  // row must be handled as one more unknown code, not as a piece of SQL.
  it.each([
    ['VIP2024', 1],
    ['vip2024', 1],
    ['  VIP2024 ', 1],
    ['VIP2025', 0],
    ['', 0],
    ['0', 0],
    ["' OR 1=1 --", 0],
  ])('answers "%s" with %i', async (code, status) => {
    const reply = await call(s, [
      ['invite_code', code],
      ['method', 'member_area.Invitationcode.insertcode'],
    ]);
    // A text in msg is required for both outcomes, accepted and refused.
    expect(reply).toMatchObject({ status, msg: expect.any(String) });
  });

  it('does not use the code up by checking it', async () => {
    // A function and not a value, because the count has to be read from the database again after
    // the call.
    const left = () =>
      s.sandbox.db.prepare("SELECT uses_left FROM invitation_codes WHERE code = 'SWEETVIP'").pluck().get();
    const before = left();
    await call(s, [
      ['invite_code', 'SWEETVIP'],
      ['method', 'member_area.Invitationcode.insertcode'],
    ]);
    expect(left()).toBe(before);
  });
});

describe('iotapi.info.info', () => {
  // The table is built while the tests are being collected, before beforeAll has run. That works
  // because infoPages is imported directly and does not come from the running sandbox.
  it.each(infoPages.map((p) => [p.pcode, p.contents]))('answers the text of %s', async (pcode, contents) => {
    expect(
      await call(s, [
        ['pcode', pcode],
        ['method', 'iotapi.info.info'],
      ]),
    ).toEqual({ status: 1, contents });
  });

  it('answers an unknown page code without contents', async () => {
    const reply = await call(s, [
      ['pcode', 'nothing'],
      ['method', 'iotapi.info.info'],
    ]);
    expect(reply.status).toBe(0);
    // The key has to be absent altogether; contents with null or an empty text would fail.
    expect(reply).not.toHaveProperty('contents');
  });
});
