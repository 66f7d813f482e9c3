// Starts the sandbox in-process and builds requests exactly as the client writes them.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import { type Sandbox, type SandboxOptions, startSandbox } from '../../sandbox/server';
import { type Clock, localDateTime, systemClock } from '../../sandbox/time';
import type { ParamValue } from '../../src/contract';
import { COMMA_WORD, sign } from '../../src/contract/signing';

export type Pair = readonly [string, ParamValue];

export interface Started {
  sandbox: Sandbox;
  /** Every line the sandbox logged. */
  lines: string[];
  key: string;
  /** The sandbox's clock: requests are stamped by it, as a phone in step with the service would. */
  clock: Clock;
}

/**
 * A fresh sandbox on a free port with an in-memory database, a key of its own and the development
 * endpoints on.
 */
export async function start(opts: SandboxOptions = {}): Promise<Started> {
  const lines: string[] = [];
  const key = randomBytes(4).toString('hex');
  const sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    signKey: key,
    staticDir: emptyDir(),
    log: (line) => lines.push(line),
    devEndpoints: true,
    ...opts,
  });
  return { sandbox, lines, key: opts.signKey ?? key, clock: opts.clock ?? systemClock };
}

export function emptyDir(): string {
  return mkdtempSync(join(tmpdir(), 'sandbox-test-'));
}

/** A directory holding a stand-in for the built client. */
export function clientDir(html: string): string {
  const dir = emptyDir();
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

const encodeValue = (value: ParamValue) => {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value).replaceAll(',', COMMA_WORD));
};

/**
 * The client's request form: base + `router/api/` + `&sign=`, the caller's parameters in order,
 * then `&timestamp=`. `signWith` replaces the signature (undefined: the correct one; null: none).
 */
export function requestUrl(
  base: string,
  key: string,
  params: readonly Pair[],
  options: { time?: string; signWith?: string | null } = {},
): string {
  const time = options.time ?? localDateTime(new Date());
  const methodName = String(params.find(([name]) => name === 'method')?.[1] ?? '');
  const signature = options.signWith === undefined ? sign(key, methodName, time) : options.signWith;
  const query = params.map(([name, value]) => `&${name}=${encodeValue(value)}`).join('');
  const signPart = signature === null ? '' : `&sign=${signature}`;
  return `${base}/public/index.php?s=/api/router/api/${signPart}${query}&timestamp=${encodeURIComponent(time)}`;
}

const lastStamps = new WeakMap<Started, Map<string, number>>();

/**
 * The request's time: the clock's, or a second past the last send of the same parameters, as the
 * client signs a deliberate repeat (the service answers a byte-identical request with its first reply).
 */
function stampFor(started: Started, params: readonly Pair[]): Date {
  const last = lastStamps.get(started) ?? new Map<string, number>();
  lastStamps.set(started, last);
  const key = JSON.stringify(params);
  const now = Math.floor(started.clock().getTime() / 1000) * 1000;
  const at = Math.max(now, (last.get(key) ?? Number.NEGATIVE_INFINITY) + 1000);
  last.set(key, at);
  return new Date(at);
}

/** Sends one signed call and parses the JSON reply; the same call sent again is signed a second later. */
export async function call<T = Record<string, unknown>>(
  started: Started,
  params: readonly Pair[],
  verb: 'GET' | 'POST' = 'POST',
): Promise<T> {
  const url = requestUrl(started.sandbox.url, started.key, params, {
    time: localDateTime(stampFor(started, params)),
  });
  const res = await fetch(url, { method: verb });
  return (await res.json()) as T;
}

/** The `cust_id` of a demo member, as login would hand it out. */
export function custIdOf(sandbox: Sandbox, kind: 'basic' | 'premium'): string {
  const demo = sandbox.demoMembers.find((m) => m.kind === kind)!;
  const id = sandbox.db
    .prepare('SELECT cust_id FROM members WHERE area_code = ? AND phone = ? AND password_hash IS NOT NULL')
    .pluck()
    .get(demo.areaCode, demo.phone);
  return String(id);
}

/** A clock the test moves by hand. */
export function manualClock(start = new Date(2024, 5, 1, 10, 0, 0)) {
  let now = start.getTime();
  return {
    clock: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}

export type ManualClock = ReturnType<typeof manualClock>;

export interface SandboxPerTest {
  readonly s: Started;
  readonly time: ManualClock;
  /** A demo member of the running test's sandbox, with the `cust_id` login hands out. */
  member(kind: 'basic' | 'premium'): ReturnType<typeof demo> & { custId: string };
}

/**
 * A fresh sandbox for each test of the file, on a clock the test moves by hand, closed after the test:
 * for tests that spend what a sandbox holds only so often (guesses, codes). Read `s` and `time` inside a
 * test: they are the running test's.
 */
export function sandboxPerTest(): SandboxPerTest {
  let current: { s: Started; time: ManualClock } | undefined;
  const now = () => {
    if (!current) throw new Error('the sandbox is started before each test');
    return current;
  };
  beforeEach(async () => {
    const time = manualClock();
    const started = await start({ clock: time.clock });
    current = { s: started, time };
    return () => started.sandbox.close();
  });
  return {
    get s() {
      return now().s;
    },
    get time() {
      return now().time;
    },
    member: (kind) => ({ ...demo(now().s.sandbox, kind), custId: custIdOf(now().s.sandbox, kind) }),
  };
}

/** The latest SMS code sent to a number, read from the development endpoint. */
export async function smsCode(started: Started, phone: string, areaCode = '852'): Promise<string> {
  const res = await fetch(`${started.sandbox.url}/dev/sms?phone=${phone}&area_code=${areaCode}`);
  if (res.status !== 200) throw new Error(`no SMS for ${areaCode} ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** Asks for a code and verifies it, as the registration or recovery screen does. */
export async function verifyNumber(
  started: Started,
  phone: string,
  request: 'register.Sendsms.sendmobile' | 'register.Sendsms.passwordsms',
  areaCode = '852',
): Promise<Record<string, unknown>> {
  const sent = await call(started, [
    ['area_code', areaCode],
    ['phone', phone],
    ['method', request],
  ]);
  const verified = await call(started, [
    ['area_code', areaCode],
    ['code', await smsCode(started, phone, areaCode)],
    ['phone', phone],
    ['smsId', sent.smsId as string],
    ['method', 'register.PhoneVerification.sms_verify'],
  ]);
  if (Number(verified.status) !== 1) throw new Error(`verification refused: ${String(verified.msg)}`);
  return sent;
}

/** The registration form of a verified new number, as the registration screen sends it. */
export const registrationForm = (phone: string, inviteCode = ''): Pair[] => [
  ['phone', phone],
  ['area_code', '852'],
  ['email', 'new.member@example.com'],
  ['password', 'secret-pass'],
  ['sex', '2'],
  ['surname', '黃小花'],
  ['birthday', '2-29'],
  ['devicecode', 'new-phone'],
  ['age_group_id', '2'],
  ['cust_type', 'NC'],
  ['version', '1.0.0'],
  ['join_statement', '0'],
  ['code_id', ''],
  ['code_code', ''],
  ['invite_code', inviteCode],
];

export async function login(started: Started, phone: string, password: string, devicecode = 'device-A') {
  return call(started, [
    ['pre_tel', '852'],
    ['membership', phone],
    ['password', password],
    ['loginway', '2'],
    ['devicecode', devicecode],
    ['method', 'iotapi.Loginv3.login'],
  ]);
}

export function demo(sandbox: Sandbox, kind: 'basic' | 'premium') {
  const m = sandbox.demoMembers.find((d) => d.kind === kind)!;
  return { ...m, password: m.password! };
}
