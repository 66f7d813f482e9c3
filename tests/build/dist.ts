// The built client the build tests read. It must be newer than everything the build reads: a test of an
// older build would pass or fail for code that is no longer there.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const MANIFEST = 'dist/.vite/manifest.json';
/** What `vite build` reads: the sources, the page, its settings and the build's own steps. */
const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/bundle.ts',
  'scripts/csp.ts',
  'scripts/preload-first-screen.ts',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function filesUnder(path: string): string[] {
  const full = join(ROOT, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .map((f) => join(path, f))
    .filter((f) => statSync(join(ROOT, f)).isFile());
}

/** The inputs changed since `builtMs`, newest first. */
export function changedSince(builtMs: number): string[] {
  return INPUTS.flatMap(filesUnder)
    .map((f) => ({ f, ms: statSync(join(ROOT, f)).mtimeMs }))
    .filter((x) => x.ms > builtMs)
    .sort((a, b) => b.ms - a.ms)
    .map((x) => x.f);
}

/** `dist`, once it is there and no input is newer than its build; otherwise the test file fails. */
export function freshDist(): 'dist' {
  const manifest = join(ROOT, MANIFEST);
  if (!existsSync(manifest)) throw new Error(`${MANIFEST} is missing: run \`npx vite build\` first`);
  const changed = changedSince(statSync(manifest).mtimeMs);
  if (changed.length > 0) {
    const more = changed.length > 3 ? ` and ${changed.length - 3} more` : '';
    throw new Error(
      `dist/ is older than ${changed.slice(0, 3).join(', ')}${more}: run \`npx vite build\` first`,
    );
  }
  return 'dist';
}
