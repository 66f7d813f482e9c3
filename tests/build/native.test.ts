// @vitest-environment node
// The phone adapters load only inside the native shell: nothing of Capacitor is in a browser's first load.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freshDist } from './dist';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

describe('built client in a browser', () => {
  const DIST = freshDist();
  const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;

  it('starts without any Capacitor code, which the native shell fetches by itself', () => {
    const loaded = new Set<string>();
    const visit = (key: string) => {
      // Ends the recursion on shared or circular imports, and passes over a key the manifest does
      // not hold.
      if (loaded.has(key) || !manifest[key]) return;
      loaded.add(key);
      for (const dep of manifest[key].imports ?? []) visit(dep);
    };
    // Dynamic imports are not followed, so the screens are starting points of their own beside the
    // entry.
    for (const k of [entry, 'src/screens/index.tsx', 'src/screens/login/login.tsx', 'src/screens/home.tsx'])
      visit(k);
    const code = [...loaded].map((k) => readFileSync(`${DIST}/${manifest[k].file}`, 'utf8')).join('\n');
    expect([...loaded].filter((k) => /capacitor|platform\/native/.test(k))).toEqual([]);
    // Library code merged into a chunk under another key would pass the key check, so the text is
    // searched too.
    expect(code).not.toMatch(/registerPlugin|CapacitorException/);
    // Proves the adapters are still built, behind a dynamic import; without it the checks above
    // would pass on a build that lost them.
    expect(manifest[entry].dynamicImports).toContain('src/platform/native/index.ts');
  });
});
