// The signed request form: verification, decoding, the request log and what reaches the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR, localDateTime } from '../../sandbox/time';
import { sign } from '../../src/contract/signing';
import { SIGNATURE_VECTOR as V } from '../signature-vector';
import {
  call,
  clientDir,
  custIdOf,
  manualClock,
  type Pair,
  requestUrl,
  type Started,
  start,
} from './helpers';

/**
 * The usual method of these tests. For the basic member it answers status 1 and type CRM_BASE, so
 * a reply shows at once whether the request got through.
 */
const TIER = 'member_area.Custtype.get_custtype';
/**
 * The comma makes the password pass through the protocol's comma encoding. Checks for leaks look
 * for 'Pa55', the part before the comma, which would show up in either the encoded or the decoded
 * form.
 */
const SECRET = 'Pa55,word!';

/**
 * Months count from 0 in this constructor, so 5 is June. No test here advances the clock, so NOW
 * stays equal to its reading throughout.
 */
const time = manualClock(new Date(2024, 5, 1, 10, 0, 0));
/** The service clock's reading, as a phone in step with it stamps its requests. */
const NOW = '2024-06-01 10:00:00';
/** The reading `ms` away from the service's clock. */
const shifted = (ms: number) => localDateTime(new Date(time.clock().getTime() + ms));

let s: Started;
/**
 * Filled in by beforeAll. The tables given to it.each are built earlier, so they must not use it
 * directly, only inside functions that run with the test.
 */
let custId: string;

beforeAll(async () => {
  s = await start({
    clock: time.clock,
    staticDir: clientDir('<!doctype html><title>client</title><main id="app"></main>'),
  });
  custId = custIdOf(s.sandbox, 'basic');
});
afterAll(() => s.sandbox.close());

/**
 * The newest entry belongs to the request just answered, because the tests send one request at a
 * time and wait for its reply.
 */
const lastEntry = () => s.sandbox.requestLog.at(-1)!;

describe('a request built like the client', () => {
  it('is verified and logged in the order received, with secrets masked and commas restored', async () => {
    const params: Pair[] = [
      ['cust_id', custId],
      ['password', SECRET],
      ['note', 'a,b,c'],
      ['method', TIER],
    ];
    const reply = await call(s, params);
    expect(reply.status).toBe(1);
    // toEqual ignores the order of keys in `values`, so the order received is proven by `names`
    // alone. The sender adds sign in front and timestamp at the end of the given pairs.
    expect(lastEntry()).toEqual({
      method: TIER,
      names: ['sign', 'cust_id', 'password', 'note', 'method', 'timestamp'],
      values: {
        sign: '***',
        cust_id: custId,
        password: '***',
        note: 'a,b,c',
        method: TIER,
        timestamp: NOW,
      },
      verified: true,
      verb: 'POST',
    });
  });

  const VERIFY = 'register.PhoneVerification.sms_verify';
  const RESET = 'iotapi.Login.updatecust';
  // Each row is a parameter name, the method it is sent to and whether its value must be hidden.
  // Password-like names are hidden in any letter case, while passport shows that starting with
  // "pass" is not enough. For names such as code and id the method decides: id is plain for the
  // tier query but hidden for updatecust.
  it.each([
    ['password', TIER, true],
    ['new_password', TIER, true],
    ['PassWord2', TIER, true],
    ['pwd', TIER, true],
    ['oldPwd', TIER, true],
    ['sign', TIER, true],
    ['smsId', TIER, true],
    ['passport', TIER, false],
    // A member code is no secret; an SMS code and a reset handle open an account.
    ['code', TIER, false],
    ['id', TIER, false],
    ['code', VERIFY, true],
    ['smsId', VERIFY, true],
    ['phone', VERIFY, false],
    ['id', RESET, true],
    ['devicecode', RESET, false],
    // The shop's codes that hand something out; a tier code sent as `code` is none.
    ['code', 'member_area.luckyv4.givelucky', true],
    ['code', 'member_area.luckyv4.exchangelucky', true],
    ['invite_code', 'member_area.Invitationcode.insertcode', true],
    ['invite_code', 'member_area.Invitationcode.update_custtype', true],
    ['invite_code', 'register.Authregv5.new_cust', true],
    ['code', 'member_area.Exchangecoupon.exchangeqr', true],
    ['code', 'iotapi.newsv7.get_news_list', false],
    ['code', 'member_area.Rapcouponv7.get_coupon_capture', false],
  ])('masks the value of %s of %s in the log: %s', async (name, methodName, masked) => {
    // The reply is ignored, since many of these calls lack what their method needs. They are
    // logged all the same, and only the log entry matters here.
    await call(s, [
      [name, 'visible-or-not'],
      ['cust_id', custId],
      ['method', methodName],
    ]);
    // Makes sure the entry is the one of this call before its value is judged.
    expect(lastEntry().method).toBe(methodName);
    // Comparing two booleans tests both directions: a secret left readable fails, and so does a
    // harmless value that was hidden.
    expect(lastEntry().values[name] === '***').toBe(masked);
  });

  it('reads the word "comma" as a comma wherever it stands in a value, as the protocol has it', async () => {
    await call(s, [
      ['email', 'commander@example.com'],
      ['method', TIER],
    ]);
    // "commander" is "comma" followed by "nder", so it turns into ",nder". The decoding works on
    // the bare letters and takes no notice of word boundaries.
    expect(lastEntry().values.email).toBe(',nder@example.com');
  });

  it('sends absent values as empty texts, still by name', async () => {
    const reply = await call(s, [
      ['cust_id', undefined],
      ['method', TIER],
    ]);
    // Only success is ruled out; the exact refusal is left open, as this test is about the
    // parameter arriving by name with an empty value.
    expect(reply.status).not.toBe(1);
    expect(lastEntry().names).toEqual(['sign', 'cust_id', 'method', 'timestamp']);
    expect(lastEntry().values.cust_id).toBe('');
  });

  it.each(['GET', 'POST'] as const)('is answered when sent with %s', async (verb) => {
    const reply = await call(
      s,
      [
        ['cust_id', custId],
        ['method', TIER],
      ],
      verb,
    );
    expect(reply.type).toBe('CRM_BASE');
    expect(lastEntry().verb).toBe(verb);
  });

  it('is answered when a POST carries a content type and a body the service ignores', async () => {
    const url = requestUrl(
      s.sandbox.url,
      s.key,
      [
        ['cust_id', custId],
        ['method', TIER],
      ],
      { time: NOW },
    );
    // The malformed JSON would break a server that parsed bodies, and the form body names another
    // cust_id that would compete with the one in the query. All three must succeed, so the query
    // alone decides.
    for (const [type, body] of [
      ['application/json', ''],
      ['application/json', '{not json'],
      ['application/x-www-form-urlencoded', 'cust_id=1'],
    ]) {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { status: number }).status).toBe(1);
    }
  });
});

describe('a signature worked out by hand', () => {
  it('is accepted by a service sharing its key, and one digit off it is not', async () => {
    // The signature covers key, method and timestamp, so this service needs the vector's key, and
    // a clock set to its time so that the timestamp counts as current.
    const other = await start({ signKey: V.key, clock: V.at });
    try {
      const params: Pair[] = [
        ['cust_id', custIdOf(other.sandbox, 'basic')],
        ['method', V.method],
      ];
      // Sends the given signature instead of a computed one, and returns the reply's status
      // together with what the log says about verification.
      const ask = async (signWith: string) => {
        const url = requestUrl(other.sandbox.url, V.key, params, { signWith, time: V.timestamp });
        const reply = (await (await fetch(url, { method: 'POST' })).json()) as { status: number };
        return [reply.status, other.sandbox.requestLog.at(-1)!.verified];
      };
      expect(await ask(V.signature)).toEqual([1, true]);
      // The last digit becomes 0, or 1 if it was 0, so it differs in every case while length and
      // alphabet stay valid.
      expect(await ask(V.signature.replace(/.$/, (d) => (d === '0' ? '1' : '0')))).toEqual([0, false]);
    } finally {
      await other.sandbox.close();
    }
  });
});

describe('refusals', () => {
  // The password is there so that the refusals can prove it stays out of the log lines.
  const base: Pair[] = [
    ['cust_id', '1'],
    ['password', SECRET],
    ['method', TIER],
  ];
  // Made with the sandbox's own key, so only what they cover can make them wrong.
  const rightKey = (methodName: string, stamp: string) => sign(s.key, methodName, stamp);

  // The signatures are functions because the sandbox's key is known only after beforeAll, while
  // this table is built earlier. The upper-case row shows that the comparison minds letter case.
  it.each([
    ['no signature', () => null],
    ['an empty signature', () => ''],
    ['a signature of another method', () => rightKey('member_area.membershipv2.get_user_info', NOW)],
    ['a signature of another timestamp', () => rightKey(TIER, '2024-06-01 10:00:01')],
    ['a signature in upper case', () => rightKey(TIER, NOW).toUpperCase()],
    ['a signature one digit off', () => rightKey(TIER, NOW).replace(/.$/, (d) => (d === '0' ? '1' : '0'))],
    ['a signature too short', () => rightKey(TIER, NOW).slice(0, -1)],
  ])('refuses %s and logs the request without its query', async (_case, signature) => {
    // Remembering the count lets the test look at just the lines this request wrote, and demand
    // exactly one.
    const before = s.lines.length;
    const url = requestUrl(s.sandbox.url, s.key, base, { signWith: signature(), time: NOW });
    const res = await fetch(url, { method: 'POST' });
    const reply = (await res.json()) as { status: number; msg: string };
    expect(reply.status).toBe(0);
    expect(reply.msg).toMatch(/簽名/);
    // A refused request still enters the request log, marked as not verified and with its secrets
    // masked like any other.
    expect(lastEntry()).toMatchObject({ method: TIER, verified: false });
    expect(lastEntry().values.password).toBe('***');
    const logged = s.lines.slice(before);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('signature');
    expect(logged[0]).not.toMatch(/[?&=]|index\.php|Pa55|cust_id/);
  });

  it('refuses a request signed with another key', async () => {
    const res = await fetch(requestUrl(s.sandbox.url, `${s.key}x`, base, { time: NOW }), { method: 'POST' });
    expect(((await res.json()) as { status: number }).status).toBe(0);
    expect(lastEntry().verified).toBe(false);
  });

  // The signature is right in each row, so only the timestamp decides. It must have the exact form
  // and name a real time: 31 June and hour 24 are refused, not rolled over to the next day. The
  // limits are inclusive: 24 hours away is answered, 24 hours and one second, such as 2024-06-02
  // 10:00:01, is not.
  it.each([
    ['anything at all', () => 'anything at all', false],
    ['no timestamp', () => '', false],
    ['a date without its time', () => '2024-06-01', false],
    ['the ISO form', () => '2024-06-01T10:00:00', false],
    ['single-digit fields', () => '2024-6-1 10:00:00', false],
    ['a day that does not exist', () => '2024-06-31 10:00:00', false],
    ['hour 24', () => '2024-06-01 24:00:00', false],
    ['a second past a day ahead', () => shifted(24 * HOUR + 1000), false],
    ['a second past a day behind', () => shifted(-24 * HOUR - 1000), false],
    ['the clock itself', () => NOW, true],
    ['exactly a day ahead', () => shifted(24 * HOUR), true],
    ['exactly a day behind', () => shifted(-24 * HOUR), true],
    ['a phone thirteen hours ahead in its own zone', () => shifted(13 * HOUR), true],
  ])('with the right signature over %s: answered %s', async (_case, stamp, answered) => {
    const url = requestUrl(
      s.sandbox.url,
      s.key,
      [
        ['cust_id', custId],
        ['method', TIER],
      ],
      { time: stamp() },
    );
    const reply = (await (await fetch(url, { method: 'POST' })).json()) as { status: number; msg: string };
    // Holds for the refused rows too: the log reports on the signature, and the age of the
    // timestamp is a separate question.
    expect(lastEntry().verified).toBe(true);
    if (answered) expect(reply).toMatchObject({ status: 1, type: 'CRM_BASE' });
    else expect(reply).toEqual({ status: 0, msg: '請求時間無效，請檢查手機的日期及時間' });
  });

  // Every plain object inherits a member called constructor, so a catalogue lookup that did not
  // ask for own names would find something to call. The last row sends no method, and its
  // signature covers the empty name.
  it.each([
    ['an unknown method', [['method', 'member_area.Nothing.here']]],
    ['a catalogue name of the object prototype', [['method', 'constructor']]],
    ['no method at all (signed over the empty name)', [['cust_id', '1']]],
  ] as [string, Pair[]][])('refuses %s although the signature is right', async (_case, params) => {
    const reply = await call(s, params);
    expect(reply).toEqual({ status: 0, msg: expect.stringMatching(/方法/) });
    expect(lastEntry().verified).toBe(true);
  });

  it('refuses a route other than the service router', async () => {
    // The route is swapped after signing, which leaves the signature right, since it does not
    // cover the route. The text replaced has to match what requestUrl writes, or the URL would
    // stay as it was.
    const url = requestUrl(s.sandbox.url, s.key, base, { time: NOW }).replace(
      's=/api/router/api/',
      's=/api/other/',
    );
    const reply = (await (await fetch(url, { method: 'POST' })).json()) as { status: number };
    expect(reply.status).toBe(0);
  });

  it('never writes a query, a URL or a password into any log line', () => {
    // The lines have gathered since the sandbox started, so this covers the tests above and should
    // stay behind them; it needs at least one line to mean anything.
    expect(s.lines.length).toBeGreaterThan(0);
    for (const line of s.lines) expect(line).not.toMatch(/\?|&|index\.php|Pa55|sign=/);
  });
});

describe('the other paths of the port', () => {
  // The client's own routes have no files behind them, so unknown page paths get the same start
  // page and the client takes over from there.
  it.each(['/', '/home', '/login/login'])('serves the client page at %s', async (path) => {
    const res = await fetch(`${s.sandbox.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>client</title>');
  });

  it.each([
    ['uploads/adv/1.svg', 'image/svg+xml'],
    ['uploads/banner/1.png', 'image/png'],
  ])('serves pictures under /public: %s', async (path, type) => {
    const res = await fetch(`${s.sandbox.url}/public/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each(['/public/uploads/none.svg', '/assets/missing.js', '/public/../server.ts', '/dev/nothing'])(
    'answers %s with a JSON 404 that does not echo the request',
    async (path) => {
      // The query carries a password, so an error answer that repeated the URL would give it away
      // and fail below.
      const res = await fetch(`${s.sandbox.url}${path}?password=${SECRET}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('Pa55');
    },
  );

  it('shows the request log at /dev/requests, secrets masked', async () => {
    await call(s, [
      ['password', SECRET],
      ['method', TIER],
    ]);
    const text = await (await fetch(`${s.sandbox.url}/dev/requests`)).text();
    const log = JSON.parse(text) as { names: string[] }[];
    // Equal lengths, and the call above as the last entry, show that reading the log does not add
    // to it.
    expect(log.length).toBe(s.sandbox.requestLog.length);
    expect(text).not.toContain('Pa55');
    expect(log.at(-1)!.names).toEqual(['sign', 'password', 'method', 'timestamp']);
  });

  it("shows none of the shop's draw, invitation and exchange codes at /dev/requests", async () => {
    // Each code travels under a name its method treats as secret. What the shop replies is not
    // looked at; the whole log text is searched for the three values afterwards.
    const codes = { draw: 'LUCKY001', invitation: 'VIP2024', exchange: 'CANDY88' };
    await call(s, [
      ['code', codes.draw],
      ['method', 'member_area.luckyv4.givelucky'],
    ]);
    await call(s, [
      ['invite_code', codes.invitation],
      ['method', 'member_area.Invitationcode.insertcode'],
    ]);
    await call(s, [
      ['id', '1'],
      ['coupon_id', '3001'],
      ['cust_id', custId],
      ['code', codes.exchange],
      ['method', 'member_area.Exchangecoupon.exchangeqr'],
    ]);
    const text = await (await fetch(`${s.sandbox.url}/dev/requests`)).text();
    for (const code of Object.values(codes)) expect(text).not.toContain(code);
  });
});
