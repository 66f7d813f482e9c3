// The sandbox's limit on a request head, which the client's field lengths are sized against.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_HEAD_LIMIT, URL_BUDGET } from '../../src/service/limits';
import { type Pair, requestUrl, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/** A feedback request padded in its content to exactly `length` URL characters. */
function feedbackUrl(length: number): string {
  // The content comes last but one, and only it changes between the two calls below, so any
  // difference in URL length comes from the padding.
  const params = (content: string): Pair[] => [
    ['email', 'dawen@example.com'],
    ['toemail', 'feedback@sandbox.test'],
    ['phone', '69876543'],
    ['username', '李大文'],
    ['subject', '查詢'],
    ['content', content],
    ['method', 'iotapi.SendEmailv3.sendemail'],
  ];
  const bare = requestUrl(s.sandbox.url, s.key, params('')).length;
  // The letter a stays one character after URL encoding, so with a bare URL of 400 characters a
  // length of 1000 takes 600 letters. The length must not be below the bare one: repeat throws on
  // a negative count.
  return requestUrl(s.sandbox.url, s.key, params('a'.repeat(length - bare)));
}

describe('request head limit', () => {
  it('answers a request of the whole URL budget', async () => {
    const url = feedbackUrl(URL_BUDGET);
    expect(url).toHaveLength(URL_BUDGET);
    const res = await fetch(url, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 1 });
  });

  it('refuses with 431 a request whose URL alone is past the documented limit', async () => {
    // One character too many in the URL alone, so the result does not depend on the size of the
    // headers that fetch adds.
    const res = await fetch(feedbackUrl(SANDBOX_HEAD_LIMIT + 1), { method: 'POST' });
    expect(res.status).toBe(431);
  });
});
