// Canary secrets. When the whole run asks for them (E2E_CANARIES names their file, written by
// scripts/test.mjs), every journey's sandbox and client carry them: the signing key, the demo members'
// password and member codes, and the password journeys give new accounts. Each test then ends by
// looking for them where they must never be: the browser console, the sandbox's log and its request log,
// and in the WebKit and Gecko run (e2e/engines/secrets.ts) what the browsers and their drivers printed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Canaries {
  signKey: string;
  /** The demo members' password. */
  password: string;
  /** What journeys type as a new password (registration, reset). */
  newPassword: string;
  memberCodes: { basic: string; premium: string };
  /** The client built with the canary signing key. */
  clientDir: string;
  /** Where each test leaves its count. */
  reportDir: string;
}

export const canaries: Canaries | undefined = process.env.E2E_CANARIES
  ? (JSON.parse(readFileSync(process.env.E2E_CANARIES, 'utf8')) as Canaries)
  : undefined;

/** The built client the journeys' sandbox serves. */
export const clientDir = canaries?.clientDir ?? resolve(import.meta.dirname, '..', 'dist');

/**
 * What every journey's sandbox starts with: an in-memory database, the dev endpoints, the built client,
 * and the canaries when the run has them.
 */
export const journeySandbox = {
  port: 0,
  dbFile: ':memory:',
  devEndpoints: true,
  staticDir: clientDir,
  ...(canaries && {
    signKey: canaries.signKey,
    demoPasswords: { basic: canaries.password, premium: canaries.password },
    demoCodes: canaries.memberCodes,
  }),
} as const;

/** A new password for registration and reset journeys: a canary too when the run has them. */
export const newPassword = canaries?.newPassword ?? 'sweet123';

export interface CanaryReport {
  test: string;
  consoleLines: number;
  logLines: number;
  requestEntries: number;
  /** Lines the browser and its driver printed (the WebKit and Gecko runs). */
  driverLines?: number;
  /** "where: which canary" for every occurrence found. */
  found: string[];
}

/** Looks for every canary in every source; the count is left in the report directory. */
export function checkForCanaries(
  c: Canaries,
  test: { id: string; title: string },
  sources: {
    console: readonly string[];
    log: readonly string[];
    requests: unknown[];
    driver?: readonly string[];
  },
): CanaryReport {
  const secrets: Record<string, string> = {
    'signing key': c.signKey,
    password: c.password,
    'new password': c.newPassword,
    'basic member code': c.memberCodes.basic,
    'premium member code': c.memberCodes.premium,
  };
  const texts: [string, string][] = [
    ...sources.console.map((t, i): [string, string] => [`browser console line ${i + 1}`, t]),
    ...sources.log.map((t, i): [string, string] => [`sandbox log line ${i + 1}`, t]),
    ...sources.requests.map((r, i): [string, string] => [`request log entry ${i + 1}`, JSON.stringify(r)]),
    ...(sources.driver ?? []).map((t, i): [string, string] => [`driver log line ${i + 1}`, t]),
  ];
  const found: string[] = [];
  for (const [where, text] of texts)
    for (const [name, secret] of Object.entries(secrets))
      if (secret && text.includes(secret))
        found.push(`${where}: the ${name} in ${JSON.stringify(text.slice(0, 300))}`);
  const report: CanaryReport = {
    test: test.title,
    consoleLines: sources.console.length,
    logLines: sources.log.length,
    requestEntries: sources.requests.length,
    ...(sources.driver && { driverLines: sources.driver.length }),
    found,
  };
  mkdirSync(c.reportDir, { recursive: true });
  writeFileSync(join(c.reportDir, `${test.id}.json`), JSON.stringify(report));
  return report;
}
