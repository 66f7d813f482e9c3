// @vitest-environment node
// The page registry holds exactly the pages the window and frame tables name, each with its file.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { namedPages } from '../e2e/layout/pages';
import { pagePaths } from '../src/platform/pages';

const ROOT = resolve(import.meta.dirname, '..');

/** Page files on disk: every .tsx under src/screens but home's own parts, by path without extension. */
function pageFiles(): string[] {
  return readdirSync(resolve(ROOT, 'src/screens'), { recursive: true, encoding: 'utf8' })
    .map((f) => f.replaceAll('\\', '/'))
    .filter((f) => f.endsWith('.tsx') && !f.startsWith('home/'))
    .map((f) => f.replace(/\.tsx$/, ''))
    .sort();
}

describe('the page registry', () => {
  const named = namedPages();
  const registered = pagePaths().sort();
  const files = new Set(pageFiles());

  it('registers no page the tables do not name', () => {
    expect(registered.filter((p) => !named.includes(p))).toEqual([]);
  });

  it('has a file for every page the tables name, and registers it', () => {
    expect(named.filter((p) => !files.has(p))).toEqual([]);
    expect(named.filter((p) => !registered.includes(p))).toEqual([]);
  });
});
