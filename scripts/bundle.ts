// Reading the built client: which files a page needs, and what they weigh gzipped.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, Chunk>;

/** The modules the first screen runs: the entry page and the login screen. */
export const FIRST_SCREEN = ['src/screens/index.tsx', 'src/screens/login/login.tsx'];

export function readManifest(dist = 'dist'): Manifest {
  return JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Manifest;
}

export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!key) throw new Error('the manifest names no entry');
  return key;
}

/** The chunks `keys` load before they run: themselves and their static imports, transitively. */
export function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const k of keys) visit(k);
  return seen;
}

export interface Files {
  js: string[];
  css: string[];
}

export function filesOf(manifest: Manifest, keys: Iterable<string>): Files {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const k of keys) {
    const chunk = manifest[k];
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js: [...js], css: [...css] };
}

const gzipped = new Map<string, number>();

/** Gzip size (level 9) of a built file, by its path inside `dist`. */
export function gzipSize(file: string, dist = 'dist'): number {
  const path = `${dist}/${file}`;
  let n = gzipped.get(path);
  if (n === undefined) {
    n = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipped.set(path, n);
  }
  return n;
}

export const total = (files: readonly string[], dist = 'dist') =>
  files.reduce((sum, f) => sum + gzipSize(f, dist), 0);

/** Gzipped JS and CSS of what `keys` load, less what `already` loaded. */
export function weight(manifest: Manifest, keys: readonly string[], already: readonly string[] = []) {
  const have = filesOf(manifest, closure(manifest, already));
  const need = filesOf(manifest, closure(manifest, keys));
  return {
    js: total(need.js.filter((f) => !have.js.includes(f))),
    css: total(need.css.filter((f) => !have.css.includes(f))),
  };
}

/** Every JS file of the build with its gzipped size, largest first. */
export function allScripts(manifest: Manifest): Array<{ file: string; bytes: number }> {
  const files = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith('.js')),
  );
  return [...files].map((file) => ({ file, bytes: gzipSize(file) })).sort((a, b) => b.bytes - a.bytes);
}
