// Starts the sandbox in-process and builds requests exactly as the client writes them.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Sandbox, type SandboxOptions, startSandbox } from '../../sandbox/server';
import type { ParamValue } from '../../src/contract';
import { COMMA_WORD, sign } from '../../src/contract/signing';

export type Pair = readonly [string, ParamValue];

export interface Started {
  sandbox: Sandbox;
  /** Every line the sandbox logged. */
  lines: string[];
  key: string;
}

/** A fresh sandbox on a free port with an in-memory database and a key of its own. */
export async function start(opts: SandboxOptions = {}): Promise<Started> {
  const lines: string[] = [];
  const key = randomBytes(4).toString('hex');
  const sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    signKey: key,
    staticDir: emptyDir(),
    log: (line) => lines.push(line),
    ...opts,
  });
  return { sandbox, lines, key: opts.signKey ?? key };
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
  const time = options.time ?? '2024-05-06 07:08:09';
  const methodName = String(params.find(([name]) => name === 'method')?.[1] ?? '');
  const signature = options.signWith === undefined ? sign(key, methodName, time) : options.signWith;
  const query = params.map(([name, value]) => `&${name}=${encodeValue(value)}`).join('');
  const signPart = signature === null ? '' : `&sign=${signature}`;
  return `${base}/public/index.php?s=/api/router/api/${signPart}${query}&timestamp=${encodeURIComponent(time)}`;
}

/** Sends one signed call and parses the JSON reply. */
export async function call<T = Record<string, unknown>>(
  started: Started,
  params: readonly Pair[],
  verb: 'GET' | 'POST' = 'POST',
): Promise<T> {
  const res = await fetch(requestUrl(started.sandbox.url, started.key, params), { method: verb });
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
