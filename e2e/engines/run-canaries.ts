// The engines run always carries canary secrets: the test command's when it names them (E2E_CANARIES), else
// a set of the run's own, made here before e2e/canaries.ts reads the variable (run.ts imports this module
// first). A run of its own has no build with a signing key of its own: the key it searches for is the
// one the sandbox and the built client share.
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { settings } from '../../sandbox/settings';
import type { Canaries } from '../canaries';

const OUT = resolve('.test-out/engines');

if (!process.env.E2E_CANARIES) {
  const pick = (alphabet: string, n: number) =>
    Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');
  const lower = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const digits = '0123456789';
  const own: Canaries = {
    signKey: settings().signKey,
    password: `cnry${pick(lower, 10)}`,
    newPassword: `cnew${pick(lower, 10)}`,
    memberCodes: { basic: `889${pick(digits, 9)}`, premium: `889${pick(digits, 9)}` },
    clientDir: resolve(import.meta.dirname, '..', '..', 'dist'),
    reportDir: resolve(OUT, 'canary-reports'),
  };
  mkdirSync(OUT, { recursive: true });
  const file = resolve(OUT, 'canaries.json');
  writeFileSync(file, JSON.stringify(own));
  process.env.E2E_CANARIES = file;
}
