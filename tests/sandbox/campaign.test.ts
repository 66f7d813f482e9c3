// Campaigns: the lucky draw, the coupon grab and the adverts by tier.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../sandbox/time';
import { call, custIdOf, manualClock, requestUrl, type Started, start } from './helpers';

/**
 * The whole file shares this clock, which starts at 10:00 on 1 June 2024 because month 5 of a Date
 * is June. The expected wallet dates and the campaign windows below hang on that day, so a test
 * that moves the clock has to move it back.
 */
const clock = manualClock(new Date(2024, 5, 1, 10, 0, 0));
let s: Started;
// One sandbox serves the whole file, so rows written by one test are still there for the next. The
// lucky draw and coupon grab blocks therefore clear their own tables before each test.
beforeAll(async () => {
  s = await start({ clock: clock.clock });
});
afterAll(() => s.sandbox.close());

const id = (kind: 'basic' | 'premium') => custIdOf(s.sandbox, kind);
const db = () => s.sandbox.db;
/**
 * Reads the wallet from the database and not through the service, keeping one campaign's coupons
 * apart by source. There is no ORDER BY, so it suits expectations of no coupon or a single one, as
 * below.
 */
const walletOf = (custId: string, source: string) =>
  db()
    .prepare('SELECT coupon_id, sart_date, end_date FROM member_coupons WHERE cust_id = ? AND source = ?')
    .all(custId, source);

const givelucky = (code: string) =>
  call(s, [
    ['code', code],
    ['method', 'member_area.luckyv4.givelucky'],
  ]);
const exchangelucky = (code: string, custId: string) =>
  call(s, [
    ['code', code],
    ['cust_id', custId],
    ['method', 'member_area.luckyv4.exchangelucky'],
  ]);
const capture = (code: string) =>
  call(s, [
    ['code', code],
    ['method', 'member_area.Rapcouponv7.get_coupon_capture'],
  ]);
/**
 * The tier code stays CRM_BASE even when the premium member grabs, and that grab still succeeds in
 * the new-day test. Campaign '1' is the one offered by the capture call.
 */
const grab = (custId: string, uid = '1', code = 'CRM_BASE') =>
  call(s, [
    ['code', code],
    ['uid', uid],
    ['cust_id', custId],
    ['method', 'member_area.Rapcouponv7.exchangecoupon'],
  ]);

describe('lucky draw', () => {
  beforeEach(() => {
    // Emptying the results and freeing the codes lets each test count its draws from zero and use
    // any code again.
    db().exec('DELETE FROM lucky_results; UPDATE lucky_codes SET used_by = NULL, used_at = NULL');
    db().exec("DELETE FROM member_coupons WHERE source = 'lucky'");
    // Some tests lower these two numbers, so they are put back here. With a grand prize at every
    // tenth draw, the first draw of a test wins a small prize.
    db().exec('UPDATE lucky_draws SET daily_prizes = 50, grand_every = 10');
  });

  it.each([
    { code: 'LUCKY001', status: 1 },
    { code: 'NOPE', status: -1 },
    { code: ' LUCKY001', status: -1 },
    { code: 'lucky001', status: -1 },
    { code: '', status: -1 },
  ])(
    'the code check answers "$code" with $status (codes match exactly as typed)',
    async ({ code, status }) => {
      expect(await givelucky(code)).toMatchObject({ status, msg: expect.any(String) });
    },
  );

  it('a code draws once: a small prize puts a coupon in the wallet, the second draw is refused with -2', async () => {
    const first = await exchangelucky('LUCKY002', id('basic'));
    expect(first).toMatchObject({
      status: 1,
      win: 0,
      msglist: expect.stringContaining('幸運抽獎 $30 現金券'),
    });
    // The coupon is valid from midnight of the draw day, not from 10:00 when it was drawn, to the
    // last second of 1 July, 30 days later.
    expect(walletOf(id('basic'), 'lucky')).toEqual([
      { coupon_id: 6001, sart_date: '2024-06-01 00:00:00', end_date: '2024-07-01 23:59:59' },
    ]);
    // The same member and then another one are refused alike: the code itself is spent, whoever
    // used it.
    expect(await exchangelucky('LUCKY002', id('basic'))).toMatchObject({
      status: -2,
      msg: expect.any(String),
    });
    expect(await exchangelucky('LUCKY002', id('premium'))).toMatchObject({ status: -2 });
    // The code check still knows the code; only the draw refuses it.
    expect((await givelucky('LUCKY002')).status).toBe(1);
    // The refused draws must not have added a second coupon.
    expect(walletOf(id('basic'), 'lucky')).toHaveLength(1);
  });

  it('every n-th draw of a day wins the grand prize, without a coupon', async () => {
    // Draws are counted over all members: with 2 set here, the first draw (basic) gives win 0 and
    // the second (premium) gives win 1.
    db().exec('UPDATE lucky_draws SET grand_every = 2');
    expect((await exchangelucky('LUCKY003', id('basic'))).win).toBe(0);
    expect(await exchangelucky('LUCKY004', id('premium'))).toMatchObject({
      status: 1,
      win: 1,
      msglist: expect.stringContaining('頭獎'),
    });
    expect(walletOf(id('premium'), 'lucky')).toEqual([]);
  });

  it('the day stock of prizes: -3 once it is drawn, and the code stays unused', async () => {
    db().exec('UPDATE lucky_draws SET daily_prizes = 1');
    expect((await exchangelucky('LUCKY005', id('basic'))).status).toBe(1);
    expect(await exchangelucky('LUCKY006', id('premium'))).toMatchObject({ status: -3 });
    // The query gives undefined for a missing row, which would fail toBeNull, so this proves both
    // that the code exists and that the refused draw did not spend it.
    expect(db().prepare("SELECT used_by FROM lucky_codes WHERE code = 'LUCKY006'").pluck().get()).toBeNull();
  });

  it.each([
    { case: 'an unknown member', code: 'LUCKY007', member: '777777' },
    { case: 'an unknown code', code: 'NOPE', member: 'basic' },
  ])('refuses $case with -1', async ({ code, member }) => {
    // The table is read before the sandbox has started, when no customer id is known yet, so it
    // holds the word 'basic' and the id is looked up here.
    const custId = member === 'basic' ? id('basic') : member;
    expect(await exchangelucky(code, custId)).toMatchObject({ status: -1 });
  });

  it('the terms come as HTML inside `terms.terms`', async () => {
    const reply = await call(s, [['method', 'member_area.Luckyterms.luckyterms']]);
    expect(reply).toMatchObject({ status: 1, terms: { terms: expect.stringContaining('<p>') } });
  });
});

describe('coupon grab', () => {
  beforeEach(() => {
    // Takes and grabbed coupons go, and the campaign gets a stock of 100 and a window wide open
    // around the clock's day. Each refusal test then changes a single column, so its status can
    // have only that cause.
    db().exec("DELETE FROM grab_takes; DELETE FROM member_coupons WHERE source = 'grab'");
    db().exec(
      "UPDATE coupon_grabs SET day_qty = 100, day_start = '00:00', day_end = '23:59', " +
        `starts_at = '2024-05-29 00:00:00', ends_at = '2024-07-01 23:59:59'`,
    );
  });

  it('offers the running campaign to both tiers with the day stock taken so far, nothing to others', async () => {
    // In this reply surplus counts the coupons already taken, not those left: 0 of 100 at first,
    // then 1 after a grab.
    expect(await capture('CRM_BASE')).toMatchObject({
      status: 1,
      rap_coupon: { uid: 1, path: 'uploads/grab/1.svg', day_qty: 100, surplus: 0 },
    });
    expect((await capture('CRM_SENIOR')).status).toBe(1);
    expect(await capture('CRM_TEST')).toMatchObject({ status: 0, msg: '暫無活動' });
    await grab(id('basic'));
    // The basic member's grab shows up in the answer to the other tier, so both tiers draw on one
    // stock.
    expect(await capture('CRM_SENIOR')).toMatchObject({ rap_coupon: { surplus: 1 } });
  });

  it('one coupon per member, into the wallet', async () => {
    expect(await grab(id('basic'))).toMatchObject({ status: 1 });
    expect(await grab(id('basic'))).toMatchObject({
      status: -4,
      msg: expect.stringContaining('每人限搶一張'),
    });
    // Besides the dates, this shows that the refused second grab left no second coupon behind.
    expect(walletOf(id('basic'), 'grab')).toEqual([
      { coupon_id: 5001, sart_date: '2024-06-01 00:00:00', end_date: '2024-07-01 23:59:59' },
    ]);
  });

  it.each([
    { case: 'ended', sql: "ends_at = '2024-05-31 23:59:59'", status: -1 },
    { case: 'not started', sql: "starts_at = '2024-06-02 00:00:00'", status: -5 },
    { case: 'outside the hours', sql: "day_start = '11:00'", status: -6 },
    { case: 'today sold out', sql: 'day_qty = 0', status: -3 },
  ])('a campaign $case answers $status', async ({ sql, status }) => {
    // The clock stands at 10:00 on 1 June. The campaign therefore ended at the last second of the
    // day before, starts tomorrow, opens an hour from now, or has no stock even for a first grab.
    db().exec(`UPDATE coupon_grabs SET ${sql}`);
    expect(await grab(id('basic'))).toMatchObject({ status, msg: expect.any(String) });
    expect(walletOf(id('basic'), 'grab')).toEqual([]);
  });

  it.each([
    { case: 'an unknown member', member: '777777', uid: '1' },
    { case: 'an unknown campaign', member: 'basic', uid: '99' },
    { case: 'no campaign key', member: 'basic', uid: '' },
  ])('$case fails with 0', async ({ member, uid }) => {
    expect(await grab(member === 'basic' ? id('basic') : member, uid)).toMatchObject({ status: 0 });
  });

  it('the last coupon of the day goes to one of two members grabbing at once, never below nothing', async () => {
    db().exec('UPDATE coupon_grabs SET day_qty = 1');
    const replies = await Promise.all([grab(id('basic')), grab(id('premium'))]);
    // Either member may win, so the replies are sorted before comparing. The default sort compares
    // them as text, which puts -3 before 1.
    expect(replies.map((r) => r.status).sort()).toEqual([-3, 1]);
    // A surplus of 1 for a day_qty of 1 means that the refused grab was not counted as taken.
    expect(await capture('CRM_BASE')).toMatchObject({ rap_coupon: { day_qty: 1, surplus: 1 } });
  });

  it('a new day has its whole stock again', async () => {
    db().exec('UPDATE coupon_grabs SET day_qty = 1');
    await grab(id('basic'));
    // This makes it 10:00 on 2 June, still inside the campaign, which ends on 1 July. Yesterday's
    // take no longer counts towards the stock, and the premium member grabs because the basic one
    // has already had its single coupon.
    clock.advance(24 * 3600_000);
    try {
      expect(await capture('CRM_SENIOR')).toMatchObject({ rap_coupon: { surplus: 0 } });
      expect((await grab(id('premium'))).status).toBe(1);
    } finally {
      // The clock goes back even when an expectation fails; otherwise the tests after this one
      // would run a day late.
      clock.advance(-24 * 3600_000);
    }
  });
});

describe('adverts', () => {
  const list = (code: string) =>
    call<unknown[]>(s, [
      ['code', code],
      ['method', 'iotapi.newsv7.get_news_list'],
    ]);

  it('premium members get three, the second a video and the third a web page, on the request origin', async () => {
    const origin = s.sandbox.url;
    // The path of each picture stays relative, while mov_url and url are absolute and start with
    // the origin. The order of the list is part of the expectation.
    expect(await list('CRM_SENIOR')).toEqual([
      { path: 'uploads/adv/1.svg', is_mov: 0, mov_url: '', app_url: 'coupon_capture', url: null },
      {
        path: 'uploads/adv/4.svg',
        is_mov: 1,
        mov_url: `${origin}/public/uploads/video/1.mp4`,
        app_url: null,
        url: null,
      },
      {
        path: 'uploads/adv/3.svg',
        is_mov: 0,
        mov_url: '',
        app_url: null,
        url: `${origin}/public/pages/vip.html`,
      },
    ]);
  });

  it.each([
    { code: 'CRM_BASE', targets: ['coupon_capture', 'lucky'] },
    { code: 'CRM_TEST', targets: [] },
    { code: '', targets: [] },
  ])('tier "$code" gets its own list', async ({ code, targets }) => {
    // An unknown or empty tier must get an empty list, not a refusal object: the map call would
    // fail on an object.
    expect((await list(code)).map((a) => (a as { app_url: unknown }).app_url)).toEqual(targets);
  });

  it('addresses follow the host the client used', async () => {
    const url = `http://127.0.0.1:${s.sandbox.port}`;
    // The request is put together here so that the test picks the host itself. Its time has to
    // come from the sandbox clock, which stands in 2024, and not from the real one.
    const res = await fetch(
      requestUrl(
        url,
        s.key,
        [
          ['code', 'CRM_SENIOR'],
          ['method', 'iotapi.newsv7.get_news_list'],
        ],
        { time: localDateTime(clock.clock()) },
      ),
      { method: 'POST' },
    );
    const reply = (await res.json()) as Array<{ mov_url: string }>;
    expect(reply[1].mov_url).toBe(`${url}/public/uploads/video/1.mp4`);
  });
});

describe('videos', () => {
  // With this query the path of a video answers a still picture of it as JPEG; without it, the
  // video.
  const SNAPSHOT = '?spm=qipa250&x-oss-process=video/snapshot,t_1000,f_jpg,w_100,h_100,m_fast';
  it.each([
    { path: '/public/uploads/video/1.mp4', type: 'video/mp4', status: 200 },
    { path: `/public/uploads/video/1.mp4${SNAPSHOT}`, type: 'image/jpeg', status: 200 },
    { path: `/public/uploads/video/2.mp4${SNAPSHOT}`, type: 'application/json', status: 404 },
    { path: '/public/uploads/video/..%2F..%2Fpages%2Fvip.html', type: 'application/json', status: 404 },
  ])('$path answers $status $type', async ({ path, type, status }) => {
    // The slashes of the last path are written as %2F because fetch would resolve a plain ../
    // itself before sending. This way the dots reach the service, which must answer 404 and not
    // the page they point to.
    const res = await fetch(`${s.sandbox.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    // A JPEG begins with the bytes ff d8, so this checks that the body is a picture and not just
    // labelled as one.
    if (type === 'image/jpeg')
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});
