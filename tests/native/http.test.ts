// @vitest-environment happy-dom
// Service calls on a phone, against a mock of the native HTTP plugin.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttp } from '../../src/platform/native/http';

/**
 * The query carries a password so that the error test below can look for the word 'secret' in what
 * the caller gets to see.
 */
const URL = 'https://service.test/public/index.php?s=/api/router/api/&password=secret&method=x';

describe('phone HTTP', () => {
  afterEach(() => {
    // One test fakes the clock; the real one has to be back before the next test runs.
    vi.useRealTimers();
  });

  it.each([
    [
      'a JSON reply, parsed by the native layer',
      { status: 200, data: { status: 1 } },
      { ok: true, reply: { status: 1 } },
    ],
    ['a list', { status: 200, data: [{ id: 1 }] }, { ok: true, reply: [{ id: 1 }] }],
    ['a JSON reply as text', { status: 200, data: '{"status":"1"}' }, { ok: true, reply: { status: '1' } }],
    ['text that is no JSON', { status: 200, data: '<html>' }, { ok: false, message: 'reply is not JSON' }],
    ['a server error', { status: 500, data: {} }, { ok: false, message: 'HTTP 500' }],
    ['a redirect left unfollowed', { status: 302, data: '' }, { ok: false, message: 'HTTP 302' }],
  ])('reads %s', async (_name, response, expected) => {
    // The row is spread last, so its status and data join the fixed headers and url.
    const request = vi.fn(async () => ({ headers: {}, url: URL, ...response }));
    const r = await createNativeHttp({ request }).send('POST', URL);
    // Exactly one call is expected, so a failed reply must not be sent again. Options beyond url
    // and method are left open.
    expect(request.mock.calls).toEqual([[expect.objectContaining({ url: URL, method: 'POST' })]]);
    const read = r.ok ? { ok: true, reply: r.reply } : { ok: false, message: r.error.message };
    expect(read).toEqual(expected);
  });

  it('a request the native layer fails, or never answers, is no reply, and its error names no address', async () => {
    vi.useFakeTimers();
    // The native error quotes the full address, so passing its message on unchanged would fail the
    // check for 'secret'.
    const failed = await createNativeHttp({
      request: async () => Promise.reject(new Error(`failed: ${URL}`)),
    }).send('GET', URL);
    // This promise never settles, so only the limit of 1000 ms can end the call. Fake timers have
    // to be in place before send, or advancing the clock would not reach its timer.
    const hanging = createNativeHttp({ request: () => new Promise(() => {}) }, 1000).send('GET', URL);
    await vi.advanceTimersByTimeAsync(1000);
    const late = await hanging;
    for (const r of [failed, late]) {
      expect(r.ok).toBe(false);
      expect(!r.ok && r.error.message).not.toContain('secret');
    }
    expect(!late.ok && late.error.message).toBe('no reply in time');
  });
});
