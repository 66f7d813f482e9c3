// The tier query and the two profile queries, checked against the seed's own definitions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageRanges, tiers } from '../../sandbox/seed/catalogue';
import { demoMembers } from '../../sandbox/seed/members';
import { call, custIdOf, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/**
 * The non-null assertions in these two helpers rest on the seed holding a member of each kind and
 * a tier for each code asked for. If one is removed, the tests fail at the first property read.
 */
const demo = (kind: 'basic' | 'premium') => demoMembers.find((m) => m.kind === kind)!;
const tierOf = (code: string) => tiers.find((t) => t.code === code)!;

/** cust_id of a customer record that exists but has no app account. */
const tillOnlyId = () =>
  String(
    s.sandbox.db.prepare('SELECT cust_id FROM members WHERE password_hash IS NULL LIMIT 1').pluck().get(),
  );

describe('member_area.Custtype.get_custtype', () => {
  it.each(['basic', 'premium'] as const)(
    'answers the tier code and record of the %s member',
    async (kind) => {
      const m = demo(kind);
      const reply = await call(s, [
        ['cust_id', custIdOf(s.sandbox, kind)],
        ['method', 'member_area.Custtype.get_custtype'],
      ]);
      // The expected CustType_Id is looked up through the member's tier_code, so the test follows
      // the seed when tiers are renumbered.
      expect(reply).toMatchObject({
        status: 1,
        type: m.tier_code,
        list: { code: m.code, CustType_Id: tierOf(m.tier_code).custtype_id },
      });
    },
  );

  // The word till is a marker that the test body replaces. The real number has to be read from the
  // database, which does not exist yet when this table is built.
  it.each([
    ['an unknown number', '999999'],
    ['an empty cust_id', ''],
    ['a cust_id that is not a number', '1 OR 1=1'],
    ['a customer known only at the till', 'till'],
  ])('refuses %s with a status other than 1', async (_case, id) => {
    const reply = await call(s, [
      ['cust_id', id === 'till' ? tillOnlyId() : id],
      ['method', 'member_area.Custtype.get_custtype'],
    ]);
    // Number makes a status of "1" count as success as well, so a refusal cannot hide behind a
    // change of type. Which other status is given is left open.
    expect(Number(reply.status)).not.toBe(1);
    // A refusal must not reveal a tier, not even for the till customer, whose record does exist.
    expect(reply.type).toBeUndefined();
    expect(typeof reply.msg).toBe('string');
  });
});

// The tests below run once per row: v1 is asked by GET and by POST, v2 by POST, and all three have
// to give the same answers.
describe.each([
  ['member_area.membershipv1.get_user_info', 'GET'],
  ['member_area.membershipv1.get_user_info', 'POST'],
  ['member_area.membershipv2.get_user_info', 'POST'],
] as const)('%s with %s', (method, verb) => {
  it('answers the basic member with the upgrade progress', async () => {
    const m = demo('basic');
    const reply = await call(
      s,
      [
        ['cust_id', custIdOf(s.sandbox, 'basic')],
        ['method', method],
      ],
      verb,
    );
    // The whole reply is compared, so an added field fails the test as much as a missing one. The
    // age range is stored as age_id only; its name is looked up in the catalogue.
    expect(reply).toEqual({
      status: 1,
      code: m.code,
      points: 0,
      CustType_Id: 18,
      cust_type_code: 'CRM_BASE',
      cust_type_name: tierOf('CRM_BASE').name,
      cust_type_perc: tierOf('CRM_BASE').perc,
      left_amt: m.left_amt,
      left_days: m.left_days,
      chiname: m.chiname,
      tel: m.phone,
      email: m.email,
      gender: m.gender,
      bmonth: m.bmonth,
      bday: m.bday,
      age_name: ageRanges.find((a) => a.id === m.age_id)!.name,
      age_id: m.age_id,
    });
  });

  it('answers the premium member with a points balance carrying its fraction', async () => {
    const m = demo('premium');
    const reply = await call(
      s,
      [
        ['cust_id', custIdOf(s.sandbox, 'premium')],
        ['method', method],
      ],
      verb,
    );
    // The expected balance is the sum of points and points_adj over the member's seeded entries,
    // not a number written down twice.
    const balance = m.points.reduce((sum, e) => sum + e.points + e.points_adj, 0);
    // Guards the test itself: the remainder of a division by 1 is the fraction, for example 0.5
    // for 499.5. If the seed came to a whole number, a service that drops fractions would pass
    // unnoticed.
    expect(balance % 1).not.toBe(0);
    expect(reply).toMatchObject({
      status: 1,
      points: balance,
      CustType_Id: 19,
      cust_type_code: 'CRM_SENIOR',
      cust_type_perc: tierOf('CRM_SENIOR').perc,
      bmonth: 0,
      gender: 'M',
    });
    // A premium member has nothing left to reach.
    expect(reply).not.toHaveProperty('left_amt');
    // As with left_amt, the key has to be missing; null would not do.
    expect(reply).not.toHaveProperty('left_days');
  });

  it('refuses an unknown member with a status other than 1', async () => {
    const reply = await call(
      s,
      [
        ['cust_id', '424242'],
        ['method', method],
      ],
      verb,
    );
    // Only success is ruled out here. No particular status for an unknown member is promised, but
    // its code must not appear.
    expect(Number(reply.status)).not.toBe(1);
    expect(reply.code).toBeUndefined();
  });
});
