// Session guards, housekeeping, settings, feedback, profile editing, deletion and one stamp's picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersions } from '../../sandbox/seed/content';
import { demoMembers } from '../../sandbox/seed/members';
import { compareVersions } from '../../sandbox/versions';
import { call, custIdOf, demo, login, type Pair, type Started, start } from './helpers';

/**
 * The sandbox is started with this address, and the feedback tests expect it as the receiver of
 * every mail kept, also when the request names another address.
 */
const MAILBOX = 'shop-feedback@sandbox.test';
let s: Started;
// One sandbox serves all the tests below, so what a test stores stays for the next. The order
// matters at the end: the last test deletes the premium member, and a test added after it can no
// longer look that member up. The version 1.10.0 is set on purpose, because read as text it would
// sort before 1.9.3.
beforeAll(async () => {
  s = await start({ newestVersion: '1.10.0', mailbox: MAILBOX });
});
afterAll(() => s.sandbox.close());

/**
 * Looks the key up afresh at each call, because the sandbox exists only once `beforeAll` has run.
 * After the member is deleted the lookup finds no row and this returns the text "undefined", so a
 * test that deletes must keep the key first.
 */
const id = (kind: 'basic' | 'premium') => custIdOf(s.sandbox, kind);
/**
 * Returns the whole stored row, or undefined when the member is gone, so tests can compare before
 * and after without naming columns.
 */
const row = (custId: string) =>
  s.sandbox.db.prepare('SELECT * FROM members WHERE cust_id = ?').get(custId) as
    | Record<string, unknown>
    | undefined;

describe('iotapi.Loginv2.checkDevice', () => {
  it('accepts the phone of the last login and refuses any other with -1', async () => {
    const m = demo(s.sandbox, 'basic');
    await login(s, m.phone, m.password, 'phone-1');
    const check = (devicecode: string) =>
      call(s, [
        ['cust_id', id('basic')],
        ['devicecode', devicecode],
        ['method', 'iotapi.Loginv2.checkDevice'],
      ]);
    expect((await check('phone-1')).status).toBe(1);
    expect(await check('phone-2')).toMatchObject({ status: -1, msg: expect.any(String) });
    // The second login moves the binding, so phone-1, accepted a moment ago, must now get -1.
    await login(s, m.phone, m.password, 'phone-2');
    expect((await check('phone-1')).status).toBe(-1);
  });

  it('does not answer -1 for an unknown member, which the member check handles', async () => {
    const reply = await call(s, [
      ['cust_id', '777777'],
      ['devicecode', 'x'],
      ['method', 'iotapi.Loginv2.checkDevice'],
    ]);
    // The reply -1 means "logged in on another phone" and 1 means "accepted". An unknown member is
    // neither, so both are ruled out and the exact status is left open.
    expect(Number(reply.status)).not.toBe(-1);
    expect(Number(reply.status)).not.toBe(1);
  });
});

describe('register.Authusers.checkuser', () => {
  // The keys are given as functions because this table is built while tests are collected, before
  // `beforeAll` has started the sandbox. Only the test body calls them.
  it.each([
    ['a member', () => id('premium'), 1],
    ['a member with spaces around the id', () => ` ${id('premium')} `, 1],
    ['an unknown id', () => '777777', 0],
    ['an empty id', () => '', 0],
    [
      'a till record without account',
      () =>
        String(s.sandbox.db.prepare('SELECT cust_id FROM members WHERE password_hash IS NULL').pluck().get()),
      0,
    ],
  ])('answers %s with code %i', async (_case, custId, code) => {
    const reply = await call(s, [
      ['cust_id', custId()],
      ['method', 'register.Authusers.checkuser'],
    ]);
    expect(reply.code).toBe(code);
  });
});

describe('iotapi.appversion.get_newest_version', () => {
  // Versions compare number by number: 1.9.3 is older than 1.10.0 since 9 is below 10. An equal or
  // higher version gets false, and an empty one counts as older than the newest.
  it.each([
    ['1.9.3', true],
    ['1.10.0', false],
    ['1.10.1', false],
    ['', true],
  ])('tells version %s whether a newer one exists: %s', async (version, newer) => {
    const reply = await call(
      s,
      [
        ['version', version],
        ['method', 'iotapi.appversion.get_newest_version'],
      ],
      'GET',
    );
    expect(reply).toMatchObject({ status: 1, has_newest: newer, newest_version_info: { version: '1.10.0' } });
  });

  it('describes a newest version not in the release table with a null description and the latest paths', async () => {
    const reply = await call(
      s,
      [
        ['version', '1.0.0'],
        ['method', 'iotapi.appversion.get_newest_version'],
      ],
      'GET',
    );
    // The last entry of the seeded release table supplies the two paths, so the expectation
    // follows the seed when a release is added at its end.
    const latest = appVersions.at(-1)!;
    expect(reply.newest_version_info).toEqual({
      version: '1.10.0',
      version_des: null,
      android_path: latest.android_path,
      ios_path: latest.ios_path,
    });
  });

  // Here "1.0" equals "1.0.0", so a part left out counts as zero, and 2 is below 10 although "2"
  // sorts after "10" as text.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('orders %s against %s as %i', (a, b, sign) => {
    // Only the direction of the comparison is fixed. `Math.sign` lets the function return any
    // positive or negative number.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('register.recordreglog.racord', () => {
  it('records the app start with the version', async () => {
    await call(s, [
      ['cust_id', id('premium')],
      ['app_version', '1.0.7'],
      ['method', 'register.recordreglog.racord'],
    ]);
    expect(row(id('premium'))?.app_version).toBe('1.0.7');
    // One call has to write in two places: the member's own row, which shows the latest version,
    // and the list of app starts, checked here.
    const starts = s.sandbox.db
      .prepare('SELECT app_version FROM app_starts WHERE cust_id = ?')
      .pluck()
      .all(id('premium'));
    expect(starts).toContain('1.0.7');
  });
});

describe('member_area.Statement.update_join_statement', () => {
  it.each([
    ['0', 1, 0],
    ['1', 1, 1],
    ['2', 0, 1],
    ['', 0, 1],
  ])('answers the value "%s" with status %i and leaves %i stored', async (value, status, stored) => {
    // Stores 1 first, so that each case starts from the same value. A refused "2" or empty text
    // must then leave that 1 in place, while "0" is accepted and turns it to 0.
    await call(s, [
      ['cust_id', id('basic')],
      ['join_statement', '1'],
      ['method', 'member_area.Statement.update_join_statement'],
    ]);
    const reply = await call(s, [
      ['cust_id', id('basic')],
      ['join_statement', value],
      ['method', 'member_area.Statement.update_join_statement'],
    ]);
    expect(reply.status).toBe(status);
    expect(row(id('basic'))?.join_statement).toBe(stored);
  });
});

describe('iotapi.SendEmailv3.sendemail', () => {
  // Sends the feedback form with valid defaults, so a refusal test changes only the value it is
  // about.
  const mail = (toemail: string, email = 'member@example.com', content = '曲奇很好吃') =>
    call(s, [
      ['email', email],
      ['toemail', toemail],
      ['phone', '61234567'],
      ['username', '陳小美'],
      ['subject', '意見'],
      ['content', content],
      ['method', 'iotapi.SendEmailv3.sendemail'],
    ]);
  const outbox = async () =>
    (await (await fetch(`${s.sandbox.url}/dev/outbox`)).json()) as Record<string, string>[];

  it('keeps the mail for the configured mailbox, whatever address the request names', async () => {
    // Each mail is read back as the last outbox entry. `to` must be the configured mailbox all
    // three times, and `requestedTo` keeps what the request asked for, even the empty text.
    for (const to of [MAILBOX, 'someone-else@example.com', '']) {
      expect((await mail(to)).status).toBe(1);
      expect((await outbox()).at(-1)).toMatchObject({
        to: MAILBOX,
        requestedTo: to,
        from: 'member@example.com',
      });
    }
  });

  it.each([
    ['an e-mail address without @', 'member.example.com', '內容'],
    ['an empty content', 'member@example.com', ' '],
  ])('refuses %s and keeps nothing', async (_case, email, content) => {
    // Counting before and after shows that a refused mail leaves no trace in the outbox. The
    // content case is a single space, so blank text is refused like none.
    const before = (await outbox()).length;
    expect((await mail(MAILBOX, email, content)).status).toBe(0);
    expect((await outbox()).length).toBe(before);
  });
});

describe('member_area.Updateuserv2.userinfo', () => {
  // Starts from four valid values and lets the caller replace some. With one value replaced, a
  // refusal can only come from that value.
  const edit = (values: Partial<Record<'email' | 'surname' | 'gender' | 'age_group_id', string>>) => {
    const v = { email: 'new@example.com', surname: '陳美美', gender: '1', age_group_id: '5', ...values };
    const params: Pair[] = [
      ['cust_id', id('basic')],
      ['email', v.email],
      ['surname', v.surname],
      ['gender', v.gender],
      ['age_group_id', v.age_group_id],
      ['method', 'member_area.Updateuserv2.userinfo'],
    ];
    return call(s, params);
  };

  it('saves the four values, which the profile query then answers', async () => {
    expect((await edit({})).status).toBe(1);
    const profile = await call(s, [
      ['cust_id', id('basic')],
      ['method', 'member_area.membershipv2.get_user_info'],
    ]);
    // The profile query uses other names and forms than the edit: surname comes back as `chiname`,
    // gender "1" as "M" and the age group "5" as the number 5 in `age_id`.
    expect(profile).toMatchObject({ email: 'new@example.com', chiname: '陳美美', gender: 'M', age_id: 5 });
  });

  it.each([
    ['an unknown title code', { gender: '0' }],
    ['an empty name', { surname: '' }],
    ['an e-mail address without @', { email: 'nobody' }],
    ['an unknown age range', { age_group_id: '77' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    // Compares the complete row, so saving the valid three values before refusing the fourth would
    // fail the test.
    const before = row(id('basic'));
    expect((await edit(change)).status).toBe(0);
    expect(row(id('basic'))).toEqual(before);
  });

  // Every plain JavaScript object inherits these names, so looking up a title code in one with no
  // own-key check would find something. They must get the same refusal as a code that is not in
  // the list.
  it.each(['__proto__', 'constructor', 'toString'])(
    'refuses the title code %s as no title',
    async (gender) => {
      const before = row(id('basic'));
      expect(await edit({ gender })).toEqual({ status: 0, msg: '請選擇稱謂' });
      expect(row(id('basic'))).toEqual(before);
    },
  );
});

describe('member_area.Stampv7.appointstamp', () => {
  // Builds one case for each card a demo member holds stamps of, straight from the seed. Changing
  // the seeded stamps changes the cases with it.
  it.each(
    demoMembers.flatMap((m) =>
      Object.entries(m.stamps).map(([stampId, qty]) => [m.kind, stampId, qty] as const),
    ),
  )('answers the %s member’s picture of card %s for %i stamps', async (kind, stampId, qty) => {
    const reply = await call(s, [
      ['stamp_id', stampId],
      ['cust_id', id(kind)],
      ['method', 'member_area.Stampv7.appointstamp'],
    ]);
    const slots = s.sandbox.db
      .prepare('SELECT slots FROM stamp_cards WHERE stamp_id = ?')
      .pluck()
      .get(stampId) as number;
    // The picture's number stops at the card's slots. With 10 slots, 12 stamps would still give
    // 10.png, and 4 stamps give 4.png.
    expect(reply).toEqual({ status: 1, path: `uploads/stamp/${stampId}/${Math.min(qty, slots)}.png` });
    // Fetches the path below `public/`, because a well-formed path is no use to the client unless
    // a picture is served there.
    expect((await fetch(`${s.sandbox.url}/public/${reply.path as string}`)).status).toBe(200);
  });

  it('answers the empty card for a card the member holds nothing of', async () => {
    const reply = await call(s, [
      ['stamp_id', '13'],
      ['cust_id', id('basic')],
      ['method', 'member_area.Stampv7.appointstamp'],
    ]);
    // Holding nothing of a known card is not an error: the count is 0 and the reply names picture
    // 0. The next test keeps this apart from a card that does not exist.
    expect(reply.path).toBe('uploads/stamp/13/0.png');
  });

  it('refuses an unknown card', async () => {
    const reply = await call(s, [
      ['stamp_id', '999'],
      ['cust_id', id('basic')],
      ['method', 'member_area.Stampv7.appointstamp'],
    ]);
    expect(reply.status).toBe(0);
    expect(reply.path).toBeUndefined();
  });
});

describe('member_area.Voiduser.void', () => {
  const voidUser = (custId: string, password: string) =>
    call(s, [
      ['cust_id', custId],
      ['password', password],
      ['method', 'member_area.Voiduser.void'],
    ]);

  it('keeps the account when the password is wrong or empty', async () => {
    // The empty password is tried as well as a wrong one, and the row is checked after each, since
    // the status alone would not show that the account survived.
    for (const password of ['wrong-one', '']) {
      expect((await voidUser(id('premium'), password)).status).toBe(0);
      expect(row(id('premium'))).toBeDefined();
    }
  });

  it('deletes the account and everything it holds with the right password', async () => {
    const m = demo(s.sandbox, 'premium');
    // Kept before the deletion, because the later checks need the key and it can't be looked up
    // once the row is gone.
    const custId = id('premium');
    expect((await voidUser(custId, m.password)).status).toBe(1);
    // A table name can't be a bound parameter in SQL, so it is put into the text from this fixed
    // list. A new table that holds member data needs adding here to be covered.
    for (const table of ['members', 'member_stamps', 'member_coupons', 'points_history', 'messages']) {
      const left = s.sandbox.db
        .prepare(`SELECT count(*) FROM ${table} WHERE cust_id = ?`)
        .pluck()
        .get(custId);
      // The table name is passed as the message, so a failure says which table still has rows.
      expect(left, table).toBe(0);
    }
    expect(
      (
        await call(s, [
          ['cust_id', custId],
          ['method', 'register.Authusers.checkuser'],
        ])
      ).code,
    ).toBe(0);
    // The number and password still come from the demo list, which outlives the database row, so
    // this shows that the once valid login is refused.
    expect((await login(s, m.phone, m.password)).status).toBe(0);
    // By now the password has been sent in the deletion and again in the login, and neither may
    // leave it readable in the request log.
    expect(JSON.stringify(s.sandbox.requestLog)).not.toContain(m.password);
  });
});
