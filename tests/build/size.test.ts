// Guards what the first screen costs: bytes of JavaScript, measured on the built client.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const DIST = 'dist';
const MANIFEST = `${DIST}/.vite/manifest.json`;
const LOGIN_BUDGET = 25 * 1024;
// A logged-in member starts on home: its tabs' heavy parts must load when shown, not at start.
const HOME_BUDGET = 35 * 1024;

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

function closure(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const k of keys) visit(k);
  return seen;
}

describe('built client', () => {
  if (!existsSync(MANIFEST)) throw new Error(`${MANIFEST} is missing: run \`npx vite build\` first`);
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, Chunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const login = closure(manifest, [entry, 'src/screens/index.tsx', 'src/screens/login/login.tsx']);

  const gzipped = (keys: Set<string>) =>
    [...keys]
      .map((k) => manifest[k].file)
      .filter((f) => f.endsWith('.js'))
      .reduce((sum, f) => sum + gzipSync(readFileSync(`${DIST}/${f}`), { level: 9 }).length, 0);

  it('loads the login screen with at most 25 KiB of gzipped JavaScript', () => {
    expect(gzipped(login)).toBeLessThanOrEqual(LOGIN_BUDGET);
  });

  it('starts the home screen with at most 35 KiB of gzipped JavaScript', () => {
    expect(
      gzipped(closure(manifest, [entry, 'src/screens/index.tsx', 'src/screens/home.tsx'])),
    ).toBeLessThanOrEqual(HOME_BUDGET);
  });

  it('keeps every other screen out of the login screen bundle', () => {
    const screens = [...login].filter((k) => k.startsWith('src/screens/')).sort();
    expect(screens).toEqual(['src/screens/index.tsx', 'src/screens/login/login.tsx']);
  });
});
