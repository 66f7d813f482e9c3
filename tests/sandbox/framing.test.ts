// No reply of the sandbox may be framed by another site (the stand-ins for outside pages only by the
// client) or read as another type than it is sent as.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../sandbox/time';
import { clientDir, requestUrl, type Started, start } from './helpers';

/**
 * The client page states this policy in its own meta tag. The last test looks for it there and
 * checks that the response header does not carry it.
 */
const CLIENT_POLICY = "default-src 'self'; script-src 'self'";
let s: Started;
beforeAll(async () => {
  s = await start({
    staticDir: clientDir(
      `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${CLIENT_POLICY}"><title>client</title>`,
    ),
  });
});
afterAll(() => s.sandbox.close());

interface Answer {
  status: number;
  frameOptions: string | undefined;
  policy: string | undefined;
  sniffing: string | undefined;
  body: string;
}

/** One request with the headers given (Host among them), read as the browser would. */
function ask(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Node's own request is used because fetch does not let a caller set the Host header, which the
  // rebound-name case needs. A connection error rejects, so the test fails instead of waiting for
  // its timeout.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      `http://127.0.0.1:${s.sandbox.port}${path}`,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            frameOptions: res.headers['x-frame-options'] as string | undefined,
            policy: res.headers['content-security-policy'] as string | undefined,
            sniffing: res.headers['x-content-type-options'] as string | undefined,
            body,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Gives only path and query, since ask adds the host itself. No manual clock is passed to start in
 * this file, so the request is stamped with the real current time.
 */
const service = () => {
  const url = new URL(
    requestUrl(s.sandbox.url, s.key, [['method', 'iotapi.home.shoptype']], {
      time: localDateTime(new Date()),
    }),
  );
  return `${url.pathname}${url.search}`;
};
const json = { 'content-type': 'application/json' };

describe('framing', () => {
  // Refusals are listed beside successes because they come from different stages. '{}' is valid
  // JSON without a text and gives 422, while '{' cannot be parsed and gives 400. The headers must
  // be present on each of them.
  it.each([
    ['the client', () => ask('/'), 200],
    ['a page path of the client', () => ask('/home'), 200],
    ['the till', () => ask('/till'), 200],
    ['the till’s decoder', () => ask('/till/jsqr.js'), 200],
    ['a till action', () => ask('/till/api/lookup', { method: 'POST', headers: json, body: '{}' }), 422],
    ['the request log', () => ask('/dev/requests'), 200],
    [
      'a development endpoint refused to a rebound name',
      () => ask('/dev/requests', { headers: { host: 'evil.test' } }),
      403,
    ],
    ['the service', () => ask(service(), { method: 'POST' }), 200],
    ['a picture', () => ask('/public/uploads/coupon/1001.png'), 200],
    ['a video', () => ask('/public/uploads/video/1.mp4'), 200],
    ['a partner page', () => ask('/partner/shop'), 200],
    ['a missing file', () => ask('/assets/missing.js'), 404],
    [
      'a body the framework cannot read',
      () => ask('/till/api/lookup', { method: 'POST', headers: json, body: '{' }),
      400,
    ],
  ])('%s may be framed by no page at all, nor read as another type', async (_what, send, status) => {
    // The table holds functions, so each request is sent inside its test, when the sandbox is
    // already running.
    const answer = await send();
    expect(answer.status).toBe(status);
    // Both headers state the same rule: browsers that know frame-ancestors follow it, and older
    // ones read X-Frame-Options. They must be changed together.
    expect(answer.frameOptions).toBe('DENY');
    expect(answer.policy).toBe("frame-ancestors 'none'");
    // Nor read as another type than it is sent as.
    expect(answer.sniffing).toBe('nosniff');
  });

  it.each(['/public/pages/vip.html', '/public/pages/shop.html'])(
    'the outside-page stand-in %s may be framed by the client served here only',
    async (path) => {
      const answer = await ask(path);
      expect(answer.status).toBe(200);
      // These pages are shown in a frame inside the client, so DENY would leave that frame blank.
      // SAMEORIGIN and 'self' still keep other origins out.
      expect(answer.frameOptions).toBe('SAMEORIGIN');
      expect(answer.policy).toBe("frame-ancestors 'self'");
      expect(answer.sniffing).toBe('nosniff');
    },
  );

  it("leaves the client's own content policy as its page states it", async () => {
    const answer = await ask('/');
    expect(answer.body).toContain(CLIENT_POLICY);
    // Browsers enforce a header policy and a meta policy together, so script or default rules in
    // the header could narrow what the page allows itself. The framing rule has to be in the
    // header, because frame-ancestors is ignored in a meta tag.
    expect(answer.policy).not.toMatch(/default-src|script-src/);
  });
});
