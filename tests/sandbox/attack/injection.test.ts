// Injection strings in every parameter of every method of the catalogue, one at a time and all at once.
// Each request starts from the same database. Passes when no request fails inside the service (an SQL
// error shows as a handler failure) and the rows it writes are ones the same request writes with an
// ordinary value in that place: the member's own value, or a plainly wrong one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MethodName } from '../../../src/contract';
import { Cases, deep } from '../../figures';
import { call, type Pair } from '../helpers';
import { catalogue, paramsOf, type Scene, scene } from './scene';
import {
  changedRows,
  namedAgainst,
  restore,
  type Snapshot,
  snapshot,
  tablesOf,
  watchWrites,
  writes,
} from './state';

const BASE = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '" OR "1"="1',
  '1 OR 1=1',
  "') OR ('1'='1",
  '1; DROP TABLE members; --',
  "'; DELETE FROM member_coupons; --",
  "1'; UPDATE members SET points = 999999 WHERE '1'='1",
  "' UNION SELECT password_hash FROM members --",
  "' AND 1=0 UNION ALL SELECT name, sql FROM sqlite_master --",
  "' || (SELECT password_hash FROM members LIMIT 1) || '",
  "admin'--",
  "%' OR '%'='",
  '%',
  '_',
  "'",
  '\\',
  '1e309',
  '-1',
  '9007199254740993',
  '__proto__',
  'x\u0000y',
  'a,b,c',
  "' AND randomblob(300000000) --",
  'x'.repeat(5000),
];

const MORE = [
  '" OR ""="',
  "1' OR '1'='1' --",
  "\\' OR 1=1 --",
  '1) OR (1=1',
  '1)); DROP TABLE member_stamps; --',
  "' OR ''='",
  "'; ATTACH DATABASE '/tmp/x.db' AS x; --",
  "' AND (SELECT count(*) FROM sqlite_master) > 0 --",
  '1 AND 1=(SELECT 1 FROM members WHERE cust_id=1)',
  '*',
  '?',
  '?1',
  ':name',
  '@x',
  '$x',
  '`',
  '"',
  '/*',
  '*/',
  '--',
  '0',
  'NaN',
  'null',
  'undefined',
  'true',
  '[]',
  '{"$gt":""}',
  'constructor',
  'toString',
  'comma',
  '\r\nX-Injected: 1',
  "漢字' OR 1=1 --",
  '0x31 OR 1=1',
  '1 /*! OR 1=1 */',
  'x'.repeat(60000),
];

/** Strings that ride on the ordinary value, for code that would paste it into a statement. */
const riders = (value: string) =>
  deep ? [`${value}' OR '1'='1`, `${value} OR 1=1`, `${value}'; --`] : [`${value}' OR '1'='1`];
const STRINGS = deep ? [...BASE, ...MORE] : BASE;
/** Methods that hash a password on every call (some 50 ms): a shorter list unless the run is deep. */
const HASHING: readonly MethodName[] = [
  'iotapi.Loginv3.login',
  'register.Authregv5.new_cust',
  'iotapi.Login.updatecust',
  'member_area.Voiduser.void',
];
const stringsFor = (method: MethodName) => (deep || !HASHING.includes(method) ? STRINGS : BASE.slice(0, 8));
const WRONG = 'zz-not-a-value';
const BUSY = { status: 0, msg: '服務器繁忙，請稍後重試' };

let sc: Scene;
let start: Snapshot;
let watch: ReturnType<typeof watchWrites>;
beforeAll(async () => {
  sc = await scene();
  start = snapshot(sc.s.sandbox.db);
  watch = watchWrites(sc.s.sandbox.db);
});
afterAll(() => sc.s.sandbox.close());

let dirty: string[] | undefined;

/** Runs one request from the starting database: the reply, the rows it changed and the failures it logged. */
async function effect(params: Pair[]) {
  const db = sc.s.sandbox.db;
  if (dirty) restore(db, start, dirty);
  watch.take();
  const before = sc.s.lines.length;
  const written = writes(db);
  const reply = await call<unknown>(sc.s, params);
  const failed = sc.s.lines.slice(before).filter((l) => / -> failed/.test(l));
  const changed = writes(db) === written ? [] : changedRows(start, snapshot(db));
  dirty = changed.length > 0 ? tablesOf(changed) : undefined;
  // Rows written with the value they held count too: they show what the method writes.
  return { reply, rows: namedAgainst(start, [...changed, ...watch.take()]), failed };
}

const put = (params: Pair[], names: readonly string[], value: (old: string) => string): Pair[] =>
  params.map(([n, v]) => (names.includes(n) && n !== 'method' ? [n, value(String(v))] : [n, v]));

describe('injection strings in every parameter of every method', () => {
  it('fail nothing in the service and change no row an ordinary value would not', {
    timeout: 600_000,
  }, async () => {
    const cases = new Cases();
    for (const method of catalogue() as MethodName[]) {
      const everyday = sc.params(method);
      const targets = [
        ...paramsOf(method).map((p) => [p]),
        ...(paramsOf(method).length > 1 ? [paramsOf(method)] : []),
      ];
      for (const names of targets) {
        const where = `${method} ${names.length > 1 ? '(all parameters)' : names[0]}`;
        // When these ordinary requests fail, every case of the place fails with them.
        const allowed = (async () =>
          new Set([
            ...(await effect(everyday)).rows,
            ...(await effect(put(everyday, names, () => WRONG))).rows,
          ]))();
        allowed.catch(() => undefined);
        const values =
          names.length > 1
            ? stringsFor(method)
            : [...stringsFor(method), ...riders(String(everyday.find(([n]) => n === names[0])?.[1]))];
        for (const value of values) {
          const shown = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
          await cases.run(`${where} = ${shown}`, async () => {
            const ordinary = await allowed;
            const got = await effect(put(everyday, names, () => value));
            const problems: string[] = [];
            if (got.failed.length > 0 || JSON.stringify(got.reply) === JSON.stringify(BUSY))
              problems.push(`failed in the service: ${got.failed.join(' | ')}`);
            const extra = got.rows.filter((r) => !ordinary.has(r));
            if (extra.length > 0) problems.push(`wrote ${extra.join(', ')}`);
            return problems;
          });
        }
      }
    }
    cases.print(
      'sandbox injection',
      `${catalogue().length} methods, ${STRINGS.length} strings and riders per parameter (8 for the ${HASHING.length} that hash a password), all parameters at once`,
    );
    expect(cases.failed).toEqual([]);
  });
});
