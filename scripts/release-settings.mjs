// The release build's settings: every build setting the development file `.env` names must be given for
// the release (in `.env.production.local`, `.env.production` or the environment) and must no longer hold
// its development value, or the release would ship the development signing key, the push stand-in and
// the localhost download page.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

/** Settings whose development value is also the right release value. */
const SAME_EVERYWHERE = new Set([
  // WhatsApp's own click-to-chat address.
  'VITE_WHATSAPP_URL',
  // The system the build is for; either value is a release value.
  'VITE_OS',
]);

/** Settings a release may leave empty. */
const MAY_BE_EMPTY = new Set([
  // Empty: the push binding stays with the push service, with no registry stand-in.
  'VITE_PUSH_REGISTRY',
]);

/** Settings that name an origin the content policy lets in: https, scheme and host only. */
const HTTPS_ORIGIN = new Set(['VITE_VIDEO_HOST']);

function isHttpsOrigin(value) {
  try {
    const u = new URL(value);
    return u.protocol === 'https:' && u.origin === value.replace(/\/$/, '');
  } catch {
    return false;
  }
}

const readFile = (file) => (existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {});

/** The values a list of files at `root` holds, later files winning, as Vite reads them. */
const read = (root, names) => Object.assign({}, ...names.map((n) => readFile(resolve(root, n))));

/**
 * What is wrong with the release settings at `root`; empty when a release may be built.
 * `env` is the environment the build runs in, which Vite lets win over every file.
 */
export function releaseProblems(root, env = process.env) {
  const development = read(root, ['.env', '.env.local', '.env.development', '.env.development.local']);
  const given = { ...read(root, ['.env.production', '.env.production.local']) };
  for (const [name, value] of Object.entries(env)) if (name.startsWith('VITE_')) given[name] = value;
  const problems = [];
  for (const name of Object.keys(read(root, ['.env'])).filter((n) => n.startsWith('VITE_'))) {
    const value = given[name];
    if (value === undefined) problems.push(`${name} is missing`);
    else if (value.trim() === '' && !MAY_BE_EMPTY.has(name)) problems.push(`${name} is empty`);
    else if (value === development[name] && !SAME_EVERYWHERE.has(name))
      problems.push(`${name} still holds its development value`);
    else if (HTTPS_ORIGIN.has(name) && !isHttpsOrigin(value)) problems.push(`${name} is not an https origin`);
  }
  return problems;
}
