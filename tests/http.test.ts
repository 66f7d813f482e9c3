/*
 * Checks that the web HTTP client turns failures into an ordinary result with ok false instead of
 * a rejected promise, and hands over parsed JSON otherwise. Fake fetch functions play the network,
 * and a fake clock runs out the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, REQUEST_TIMEOUT_MS } from '../src/platform/http';

const SECRET_URL = 'http://x.test/public/index.php?s=/api/router/api/&password=hunter2';

/**
 * Behaves like a real fetch that gets no answer: it stays pending and rejects only when the
 * caller's signal aborts.
 */
function hanging(): typeof fetch {
  return (_url, init) =>
    new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('web HTTP client', () => {
  afterEach(() => vi.useRealTimers());

  it('turns a hung request into no reply after the time-out', async () => {
    vi.useFakeTimers();
    const pending = createWebHttp(hanging()).send('POST', SECRET_URL);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // No time passes here, but promise callbacks run, so a request that had settled one
    // millisecond too early would set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.ok).toBe(false);
  });

  it('ends the wait at the time-out even when the transport ignores the abort signal', async () => {
    vi.useFakeTimers();
    // Never settles, not even on abort, so the client has to end the wait by a timer of its own.
    const deaf: typeof fetch = () => new Promise(() => undefined);
    const pending = createWebHttp(deaf).send('POST', SECRET_URL);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const result = await pending;
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toBe('no reply in time');
  });

  it.each([
    ['an HTTP error', async () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s as no reply, without the URL in the error', async (_, fetcher) => {
    const result = await createWebHttp(fetcher as typeof fetch).send('POST', SECRET_URL);
    expect(result.ok).toBe(false);
    // The query string carries a password, and a message that quoted the address would carry it
    // along.
    if (!result.ok) expect(result.error.message).not.toContain('hunter2');
  });

  it('parses a JSON object or array reply', async () => {
    const http = createWebHttp(async () => new Response('[{"id":1}]'));
    expect(await http.send('GET', 'http://x.test/')).toEqual({ ok: true, reply: [{ id: 1 }] });
  });
});
