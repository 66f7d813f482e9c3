/*
 * Follows a set of parameters until it is a signed request address, then checks what callers get
 * back once the HTTP layer has answered. The address tests pass a fixed time and split the result
 * into decoded name and value pairs, so they compare both content and order. The later tests put a
 * spy on `http.send`, so a request runs through `post` or `call` up to the point of sending. The
 * signing key in `config` and the spied objects are shared between tests, so whatever a test
 * changes there has to be put back.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { http } from '../src/platform';
import { buildpostUrl, call, is_in_string, post, timestamp } from '../src/service/request';
import { queryPieces as pieces } from './query';
import { SIGNATURE_VECTOR as V } from './signature-vector';

/**
 * Months count from 0, so 11 is December. The parts are local time, so the text below holds in any
 * time zone; hour 9, minute 5 and second 7 each need a leading zero.
 */
const NOW = new Date(2026, 11, 22, 9, 5, 7);
const T = '2026-12-22 09:05:07';
const digest = (text: string) => bytesToHex(sha1(utf8ToBytes(text)));

describe('buildpostUrl', () => {
  it('writes sign first, the caller order, timestamp last, after the service base', () => {
    const url = buildpostUrl(
      [
        ['cust_id', '12'],
        ['method', 'member_area.Custtype.get_custtype'],
      ],
      NOW,
    );
    expect(url.startsWith(`${config.myUrl}router/api/&sign=`)).toBe(true);
    // The signed text is key, method, time and key with nothing between them. It takes the time
    // with its plain space and colons, not the percent-encoded form that goes into the address.
    expect(pieces(url)).toEqual([
      ['sign', digest(`${config.signKey}member_area.Custtype.get_custtype${T}${config.signKey}`)],
      ['cust_id', '12'],
      ['method', 'member_area.Custtype.get_custtype'],
      ['timestamp', T],
    ]);
    // The pieces above are already decoded, so only this line pins the raw form: a space goes out
    // as %20, not as a plus sign.
    expect(url).toContain('&timestamp=2026-12-22%2009%3A05%3A07');
  });

  // Each comma becomes the word comma, so 'a,b,c' goes out as 'acommabcommac'. Only null and
  // undefined turn into empty text; 0 must stay '0', so a plain falsy test in the builder would
  // break this.
  it.each([
    ['12,34', '12comma34'],
    ['a,b,c', 'acommabcommac'],
    ['1234', '1234'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['陳 小明&x=1', '陳 小明&x=1'],
  ])('sends the value %j as %j', (value, sent) => {
    // Index 0 is the signature, so the caller's first pair is at index 1.
    const [, got] = pieces(
      buildpostUrl(
        [
          ['v', value],
          ['method', 'm'],
        ],
        NOW,
      ),
    )[1];
    expect(got).toBe(sent);
  });

  // Left raw, this value would split into name=a and a second method, giving five names instead of
  // four.
  it('percent-encodes values so they cannot add query keys', () => {
    const url = buildpostUrl(
      [
        ['name', 'a&method=evil'],
        ['method', 'real'],
      ],
      NOW,
    );
    expect(pieces(url).map(([n]) => n)).toEqual(['sign', 'name', 'method', 'timestamp']);
  });

  it('signs with the digits worked out by hand for a fixed key, method and time', () => {
    // The builder reads the key from the shared `config` at each call. The `finally` puts the old
    // one back even when an expectation throws, or the fixed key would stay for the tests after
    // this one.
    const key = config.signKey;
    config.signKey = V.key;
    try {
      const url = buildpostUrl([['method', V.method]], V.at());
      expect(pieces(url)).toEqual([
        ['sign', V.signature],
        ['method', V.method],
        ['timestamp', V.timestamp],
      ]);
    } finally {
      config.signKey = key;
    }
  });

  // With no method its place in the signed text is empty; the word undefined must not slip in.
  it('signs a parameter set without method over key, timestamp and key', () => {
    const [sign] = pieces(buildpostUrl([['cust_id', '1']], NOW));
    expect(sign[1]).toBe(digest(`${config.signKey}${T}${config.signKey}`));
  });

  // The second request has another cust_id and an extra coupon yet signs the same, while the third
  // differs from the first only in its method and signs differently.
  it('gives the same signature to requests of one method in one second, whatever the parameters', () => {
    const a = pieces(
      buildpostUrl(
        [
          ['cust_id', '1'],
          ['method', 'x.y.z'],
        ],
        NOW,
      ),
    )[0];
    const b = pieces(
      buildpostUrl(
        [
          ['cust_id', '2'],
          ['coupon', '9,9'],
          ['method', 'x.y.z'],
        ],
        NOW,
      ),
    )[0];
    const c = pieces(
      buildpostUrl(
        [
          ['cust_id', '1'],
          ['method', 'x.y.w'],
        ],
        NOW,
      ),
    )[0];
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });

  it('keeps the key order of a record', () => {
    const names = pieces(buildpostUrl({ b: 1, a: 2, method: 'm' }, NOW)).map(([n]) => n);
    expect(names).toEqual(['sign', 'b', 'a', 'method', 'timestamp']);
  });
});

describe('is_in_string', () => {
  // Values that are not text, such as null, 0 and 12.5, must give false rather than throw.
  it.each([
    [',', '1,2', true],
    ['x', 'a,b', true],
    [',', 'ab', false],
    [',', '', false],
    [',', null, false],
    [',', undefined, false],
    [',', 0, false],
    [',', 12.5, false],
  ])('needle %j in %j is %j', (needle, value, expected) => {
    expect(is_in_string(needle, value)).toBe(expected);
  });
});

describe('timestamp', () => {
  it('pads every field of the local time', () => {
    expect(timestamp(new Date(2027, 0, 3, 4, 5, 6))).toBe('2027-01-03 04:05:06');
  });
});

describe('post and call', () => {
  // The spies sit on objects every test shares, so one left in place would answer for the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('report the reply, or no reply with the error', async () => {
    const send = vi.spyOn(http, 'send').mockResolvedValueOnce({ ok: true, reply: { status: 1 } });
    expect(await post([['method', 'm']])).toEqual({ ok: true, reply: { status: 1 } });
    send.mockResolvedValueOnce({ ok: false, error: new Error('network') });
    expect(await post([['method', 'm']])).toEqual({ ok: false, error: expect.any(Error) });
  });

  // Text fields turn a number into text (msg 7 becomes '7') and drop records and lists. In the
  // list, null, 'x' and [1] vanish, but { stamp_id: {} } is a record, so it stays as an empty one.
  it.each([
    {
      case: 'a reply object, mistyped fields left out',
      method: 'iotapi.Loginv3.login' as const,
      reply: { status: '1', msg: 7, cust_id: { id: 7 }, code: ['88'], join_statement: 1, extra: 'x' },
      read: { status: '1', msg: '7', join_statement: 1 },
    },
    {
      case: 'a list, entries that are not records left out',
      method: 'member_area.Stampv10.mystamp' as const,
      reply: [{ stamp_id: 3, path: 5 }, null, 'x', [1], { stamp_id: {} }],
      read: [{ stamp_id: 3, path: '5' }, {}],
    },
    {
      case: 'a refusal in place of a list',
      method: 'member_area.Stampv10.mystamp' as const,
      reply: { status: -1, msg: '沒有此會員', list: [] },
      read: { status: -1, msg: '沒有此會員' },
    },
    { case: 'a text in place of a record', method: 'iotapi.info.info' as const, reply: 'x', read: {} },
  ])('call hands on the reply as its reader reads it: $case', async ({ method, reply, read }) => {
    vi.spyOn(http, 'send').mockResolvedValue({ ok: true, reply });
    expect(await call(method, {} as never)).toEqual(read);
  });

  it('puts catalogue parameters in order with method last, and uses the catalogue verb', async () => {
    const send = vi.spyOn(http, 'send').mockResolvedValue({ ok: false, error: new Error('x') });
    expect(await call('member_area.membershipv1.get_user_info', { cust_id: undefined })).toBeNull();
    const [verb, url] = send.mock.calls[0];
    expect(verb).toBe('GET');
    // The signature and the time change with the clock, so their values are blanked while their
    // places are still checked. An undefined cust_id is sent as an empty value, not left out.
    expect(pieces(url).map(([n, v]) => `${n}=${n === 'sign' || n === 'timestamp' ? '' : v}`)).toEqual([
      'sign=',
      'cust_id=',
      'method=member_area.membershipv1.get_user_info',
      'timestamp=',
    ]);
  });

  // `encodeURIComponent` throws on half a surrogate pair. A reversed pair counts as two such
  // halves, because the high one has to come first.
  it.each([
    ['a lone high surrogate', 'pass\uD800word'],
    ['a lone low surrogate', '\uDC00'],
    ['a reversed pair', '\uDC00\uD800'],
  ])('answer a parameter set holding %s like no reply, sending nothing', async (_case, text) => {
    const send = vi.spyOn(http, 'send');
    const result = await post([
      ['password', text],
      ['method', 'm'],
    ]);
    expect(result).toEqual({ ok: false, error: expect.any(Error) });
    // The text may be a password, so the error must not repeat it.
    expect(String((result as { error: Error }).error.message)).not.toContain(text);
    expect(
      await call('iotapi.Loginv3.login', {
        pre_tel: '852',
        membership: '61234567',
        password: text,
        loginway: 2,
        devicecode: 'd',
      }),
    ).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('still sends a well-formed pair outside the basic plane', async () => {
    const send = vi.spyOn(http, 'send').mockResolvedValue({ ok: true, reply: { status: 1 } });
    await post([
      ['name', '😀'],
      ['method', 'm'],
    ]);
    // This character is a high and a low surrogate in the right order, so refusing every surrogate
    // would be too strict.
    expect(pieces(send.mock.calls[0][1])).toContainEqual(['name', '😀']);
  });

  describe('without any connection', () => {
    const login = (password: string) =>
      call('iotapi.Loginv3.login', {
        pre_tel: '852',
        membership: '61234567',
        password,
        loginway: 2,
        devicecode: 'd',
      });

    // Three different methods carry the password here, so the rule has to hang on the parameter
    // and not on the login alone.
    it.each([
      ['a login', () => login('secret1')],
      ['an account deletion', () => call('member_area.Voiduser.void', { cust_id: '1', password: 'secret1' })],
      ['a reset', () => call('iotapi.Login.updatecust', { password: 'secret1', id: 'h', devicecode: 'd' })],
    ])(
      '%s is not sent, since a failed request leaves its address, password and all, in the log',
      async (_case, send) => {
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        const http_ = vi.spyOn(http, 'send');
        expect(await send()).toBeNull();
        // The null above could also come from a request that was sent and failed; only this line
        // shows that nothing went out.
        expect(http_).not.toHaveBeenCalled();
      },
    );

    it('a request without a password, or with an empty one, is still sent', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const send = vi.spyOn(http, 'send').mockResolvedValue({ ok: false, error: new Error('network') });
      await call('member_area.Custtype.get_custtype', { cust_id: '1' });
      await login('');
      // Two sends, one for each call: being offline does not stop a request by itself.
      expect(send).toHaveBeenCalledTimes(2);
    });

    it('with a connection, a login is sent as ever', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      const send = vi.spyOn(http, 'send').mockResolvedValue({ ok: true, reply: { status: 1 } });
      expect(await login('secret1')).toEqual({ status: 1 });
      expect(send).toHaveBeenCalledTimes(1);
    });
  });
});
