// `npm start`'s entry: settings from the environment and .env files, and the start-up notice.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../../sandbox/seed/members';
import { readSettings } from '../../sandbox/settings';
import { emptyDir } from './helpers';

const root = resolve(import.meta.dirname, '../..');

/**
 * Runs the real entry point as a child process, with env laid over the environment of the test
 * process. The child is handed back at once for tests that read its output while it runs, and done
 * resolves when it has ended. code is null if a signal ended it.
 */
function run(env: Record<string, string>): {
  child: ChildProcess;
  done: Promise<{ code: number | null; out: string; err: string }>;
} {
  // The same Node binary as the tests is used, and tsx is loaded first so that it can run
  // TypeScript. The script path is relative, which is why cwd has to be the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  child.stderr.on('data', (d) => {
    err += d;
  });
  // The close event comes after the output streams have ended, unlike exit, so out and err are
  // complete when the promise resolves.
  const done = new Promise<{ code: number | null; out: string; err: string }>((resolveDone) =>
    child.on('close', (code) => resolveDone({ code, out, err })),
  );
  return { child, done };
}

describe('settings', () => {
  // With both names set, SANDBOX_SIGN_KEY wins; VITE_SIGN_KEY is used when the first is not given.
  it.each([
    [{ SANDBOX_SIGN_KEY: 'own00key', VITE_SIGN_KEY: 'build0key' }, 'own00key'],
    [{ VITE_SIGN_KEY: 'build0key' }, 'build0key'],
    [{ SANDBOX_SIGN_KEY: '', VITE_SIGN_KEY: '' }, ''],
  ])('takes the signing key from %o', (env, key) => {
    expect(readSettings(env).signKey).toBe(key);
  });

  // The argument and the variable each suffice alone. Only being set is not enough for the
  // variable: 1 and true switch the endpoints on, 0 and an empty value do not.
  it.each([
    [{}, [], false],
    [{}, ['--dev-endpoints'], true],
    [{ SANDBOX_DEV_ENDPOINTS: '1' }, [], true],
    [{ SANDBOX_DEV_ENDPOINTS: 'true' }, [], true],
    [{ SANDBOX_DEV_ENDPOINTS: '0' }, [], false],
    [{ SANDBOX_DEV_ENDPOINTS: '' }, ['--other'], false],
  ])('with %o and arguments %o turns the development endpoints on: %s', (env, args, on) => {
    expect(readSettings(env, args).devEndpoints).toBe(on);
  });

  it('falls back to port 8080 and a database under .data', () => {
    const s = readSettings({});
    expect(s.port).toBe(8080);
    expect(s.dbFile).toBe(join(root, '.data', 'sandbox.sqlite'));
  });
});

describe('sandbox/main.ts', () => {
  it('refuses to start without a signing key', async () => {
    // Both key variables are set to empty and not just left out, because run passes on the
    // environment of the test process, where a key may be set. Port 0 lets the system pick a free
    // port.
    const { done } = run({ SANDBOX_SIGN_KEY: '', VITE_SIGN_KEY: '', PORT: '0' });
    const { code, err, out } = await done;
    expect(code).toBe(1);
    expect(err).toMatch(/signing key/i);
    expect(out).not.toContain('http://');
  }, 20_000);

  it('prints its address and the demo members with their passwords', async () => {
    // A database in a directory of its own keeps this run away from the default one under .data.
    const dbFile = join(emptyDir(), 'main.sqlite');
    const { child, done } = run({
      PORT: '0',
      SANDBOX_DB: dbFile,
      SANDBOX_DEMO_PASSWORD_BASIC: 'main-basic-1',
      SANDBOX_DEMO_PASSWORD_PREMIUM: 'main-premium-2',
      SANDBOX_DEV_ENDPOINTS: '',
    });
    // Output arrives in pieces of any size, so it is gathered and searched again after each piece
    // until the premium member has been printed.
    const output = await new Promise<string>((resolveOut, reject) => {
      let out = '';
      child.stdout?.on('data', (d) => {
        out += d;
        if (out.includes('premium')) resolveOut(out);
      });
      // Without this a child that ends early would leave the test waiting for its timeout. The
      // close that follows the kill below also calls reject, but by then the promise is settled
      // and the call does nothing.
      child.on('close', () => reject(new Error(`exited early: ${out}`)));
    });
    // The server runs until it is told to stop. Waiting for done makes sure that the process is
    // gone before the test ends.
    child.kill('SIGTERM');
    await done;
    const url = /http:\/\/localhost:(\d+)/.exec(output);
    // Port 0 was asked for, so the notice has to show the port really in use and not repeat the
    // setting.
    expect(Number(url?.[1])).toBeGreaterThan(0);
    for (const m of demoMembers) expect(output).toContain(`${m.area_code} ${m.phone}`);
    expect(output).toContain('main-basic-1');
    expect(output).toContain('main-premium-2');
    // Started without --dev-endpoints or the setting.
    expect(output).toContain('Development endpoints: off');
  }, 20_000);
});
