// Failures on the port: a handler that throws, a body the framework cannot read, and log lines
// that carry text from a request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeControls } from '../../sandbox/log';
import { call, requestUrl, type Started, start } from './helpers';

/**
 * One answer for every failure below. The service method sends it with HTTP 200, the development
 * endpoints with 500 or 400.
 */
const BUSY = { status: 0, msg: '服務器繁忙，請稍後重試' };

let s: Started;
// One sandbox serves all tests here, and the dropped tables stay gone for each of them, so a test
// added to this file cannot count on info_pages or feedback_outbox.
beforeAll(async () => {
  s = await start();
  // Tables the handlers below read are gone, so they throw as on any unforeseen fault.
  s.sandbox.db.exec('DROP TABLE info_pages; DROP TABLE feedback_outbox');
});
afterAll(() => s.sandbox.close());

/**
 * Lines logged after the given count; take the count just before sending the request.
 */
const since = (before: number) => s.lines.slice(before);

describe('a service method that throws', () => {
  it("answers the service's JSON refusal and logs the method and its outcome", async () => {
    const before = s.lines.length;
    const res = await fetch(
      requestUrl(s.sandbox.url, s.key, [
        ['pcode', 'terms'],
        ['method', 'iotapi.info.info'],
      ]),
      { method: 'POST' },
    );
    // The failure is told by status 0 in the JSON, not by the HTTP code.
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual(BUSY);
    // The table name belongs in the log line checked next, never in the reply.
    expect(text).not.toMatch(/info_pages|table/i);
    expect(since(before)).toEqual([
      expect.stringMatching(/^POST iotapi\.info\.info -> failed: .*info_pages/),
    ]);
  });
});

describe('a development endpoint or the framework failing', () => {
  // Each row gives the path, the body, the expected HTTP code and the log line. A row without a
  // body is sent as GET, one with a body as POST.
  it.each([
    // The query parser makes a repeated name a list, which the handler does not expect.
    [
      'a repeated query name',
      '/dev/sms?phone=1&phone=2',
      undefined,
      500,
      /GET \/dev\/sms -> failed \(HTTP 500\)/,
    ],
    [
      'a table gone',
      '/dev/outbox',
      undefined,
      500,
      /GET \/dev\/outbox -> failed \(HTTP 500\).*feedback_outbox/,
    ],
    [
      'a body that is not JSON',
      '/dev/push/bind',
      '{not json',
      400,
      /POST \/dev\/push\/bind -> failed \(HTTP 400\)/,
    ],
  ])('answers %s with the JSON refusal and one log line', async (_case, path, body, code, line) => {
    const before = s.lines.length;
    const res = await fetch(`${s.sandbox.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(code);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual(BUSY);
    // These are words that the underlying error messages could contain; the caller must see none
    // of them.
    expect(text).not.toMatch(/trim|feedback_outbox|JSON|statusCode/);
    // Comparing the whole list also catches a failure that is logged twice.
    expect(since(before)).toEqual([expect.stringMatching(line)]);
  });

  it('keeps serving after a failure', async () => {
    // Asks for a method that needs neither dropped table, after the failures above have hit the
    // same sandbox.
    expect((await call(s, [['method', 'register.Agereg.agelist']])).length).toBeGreaterThan(0);
  });
});

describe('log lines', () => {
  // Shaped like a genuine log entry, so that it would pass for one if it ever began a line.
  const forged = '[sandbox 2024-06-01 10:00:00] SMS to 852 61234567 (register): 123456';

  // The last row adds a terminal trick: ESC [2K erases the current line and the carriage return
  // goes back to its start, so the forged text would replace the real entry on screen.
  it.each([
    ['a newline', `x\n${forged}`],
    ['a carriage return', `x\r${forged}`],
    ['a line separator', `x\u2028${forged}`],
    ['an escape sequence', `x\u001b[2K\r${forged}`],
  ])('never let a method name with %s start a line of its own', async (_case, name) => {
    const before = s.lines.length;
    // Logged whether or not the request is signed.
    await fetch(requestUrl(s.sandbox.url, s.key, [['method', name]], { signWith: null }), { method: 'POST' });
    const logged = since(before);
    expect(logged).toHaveLength(1);
    // The break must appear as visible text: x followed by a newline is logged as x, a backslash
    // and x0a. The alternatives match the four rows in turn.
    expect(logged[0]).toMatch(/^refused POST x\\(x0a|x0d|u2028|x1b)/);
    // The class Cc covers the control characters, including DEL and the C1 range, but not the two
    // Unicode separators, which are therefore named as well.
    expect(logged[0]).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
  });

  it.each([
    ['plain text', 'POST a.b -> status 1', 'POST a.b -> status 1'],
    ['a newline', 'a\nb', 'a\\x0ab'],
    ['a tab and DEL', 'a\tb\u007f', 'a\\x09b\\x7f'],
    ['a C1 control', 'a\u0085b', 'a\\x85b'],
    ['the paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ['Chinese text', '驗證碼已發送', '驗證碼已發送'],
  ])('escapes %s', (_case, line, written) => {
    expect(escapeControls(line)).toBe(written);
  });
});
