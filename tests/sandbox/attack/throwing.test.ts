// Every method of the catalogue answered by a handler that fails, in every way a handler can fail: the
// member always gets the service's JSON refusal, never the failure's words, and the service keeps serving.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../../sandbox/time';
import { Cases } from '../../figures';
import { requestUrl, type Started, start } from '../helpers';
import { catalogue, paramsOf } from './scene';

const SECRET = 'SqliteError: no such column: password_hash = scrypt$16384$secret';

const failures: Record<string, () => unknown> = {
  'throws an Error': () => {
    throw new Error(SECRET);
  },
  'throws a database error': () => {
    throw Object.assign(new Error(SECRET), { name: 'SqliteError', code: 'SQLITE_ERROR' });
  },
  'rejects after a wait': async () => {
    await new Promise((r) => setTimeout(r, 1));
    throw new TypeError(SECRET);
  },
  'throws a text': () => {
    throw SECRET;
  },
  'throws null': () => {
    throw null;
  },
  'throws a record whose text fails too': () => {
    throw {
      toString() {
        throw new Error(SECRET);
      },
    };
  },
  'throws a stack overflow': () => {
    const deeper = (n: number): number => deeper(n + 1) + 1;
    return deeper(0);
  },
};

const mode = vi.hoisted(() => ({ failure: 'throws an Error' }));

vi.mock('../../../sandbox/methods', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../sandbox/methods')>();
  return {
    handlers: new Map([...real.handlers.keys()].map((name) => [name, () => failures[mode.failure]()])),
  };
});

const BUSY = { status: 0, msg: '服務器繁忙，請稍後重試' };

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

describe('a handler that fails', () => {
  it('gives the JSON refusal for every method, whatever it throws', { timeout: 120_000 }, async () => {
    const cases = new Cases();
    for (const failure of Object.keys(failures)) {
      mode.failure = failure;
      for (const method of catalogue()) {
        await cases.run(`${method}, ${failure}`, async () => {
          const problems: string[] = [];
          const before = s.lines.length;
          const params = [...paramsOf(method).map((p) => [p, '1'] as const), ['method', method] as const];
          const url = requestUrl(s.sandbox.url, s.key, params, { time: localDateTime(s.clock()) });
          const res = await fetch(url, { method: 'POST' });
          const text = await res.text();
          const reply = res.headers.get('content-type')?.startsWith('application/json')
            ? text
            : `not JSON: ${text}`;
          if (res.status !== 200) problems.push(`HTTP ${res.status}`);
          const lines = s.lines.slice(before);
          if (reply !== JSON.stringify(BUSY)) problems.push(`answered ${reply}`);
          if (!lines.some((l) => l.startsWith(`POST ${method} -> failed`)))
            problems.push(`logged ${JSON.stringify(lines)}`);
          return problems;
        });
      }
    }
    cases.print(
      'sandbox failing handlers',
      `${catalogue().length} methods x ${Object.keys(failures).length} ways to fail`,
    );
    expect(cases.failed).toEqual([]);
  });
});
