// The lint rule that keeps HTML out of the page except through the one sanitising component: the
// repository's own Biome settings, run over small files placed where the app's files live.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { printFigures } from '../figures';

const ROOT = resolve(import.meta.dirname, '../..');
const BIOME = join(ROOT, 'node_modules/.bin/biome');
const SANITISER = 'src/ui/ServiceHtml.tsx';

const writes = {
  'innerHTML =': 'export function f(el: HTMLElement, x: string) {\n  el.innerHTML = x;\n}\n',
  'innerHTML +=': 'export function f(el: HTMLElement, x: string) {\n  el.innerHTML += x;\n}\n',
  'outerHTML =': 'export function f(el: HTMLElement, x: string) {\n  el.outerHTML = x;\n}\n',
  insertAdjacentHTML:
    "export function f(el: HTMLElement, x: string) {\n  el.insertAdjacentHTML('beforeend', x);\n}\n",
  'document.write': 'export function f(x: string) {\n  document.write(x);\n}\n',
  createContextualFragment:
    'export function f(r: Range, x: string) {\n  return r.createContextualFragment(x);\n}\n',
  'iframe srcdoc =': 'export function f(el: HTMLIFrameElement, x: string) {\n  el.srcdoc = x;\n}\n',
  dangerouslySetInnerHTML:
    'export const A = (p: { x: string }) => <div dangerouslySetInnerHTML={{ __html: p.x }} />;\n',
} as const;

const reads = {
  'reading innerHTML': 'export const f = (el: HTMLElement) => el.innerHTML;\n',
  'an inert parser': "export const f = (x: string) => new DOMParser().parseFromString(x, 'text/html');\n",
  'JSX text': 'export const A = (p: { x: string }) => <div>{p.x}</div>;\n',
};

const PLACES = ['src/screens/home/x.tsx', 'src/ui/Other.tsx', 'e2e/x.spec.tsx', 'tests/x.test.tsx'];

interface Case {
  name: string;
  file: string;
  source: string;
  flagged: boolean;
}

const cases: Case[] = [
  ...Object.entries(writes).flatMap(([name, source]) =>
    PLACES.map((file) => ({ name, file, source, flagged: true })),
  ),
  ...Object.entries(writes).map(([name, source]) => ({ name, file: SANITISER, source, flagged: false })),
  ...Object.entries(reads).flatMap(([name, source]) =>
    [...PLACES, SANITISER].map((file) => ({ name, file, source, flagged: false })),
  ),
];

/** Where a case's file goes: its own name beside the app's files, or the sanitiser's exact path. */
const pathOf = (c: Case, i: number) => (c.file === SANITISER ? c.file : c.file.replace(/(\.\w+)$/, `${i}$1`));

/**
 * Lints the cases in a copy of the repository's settings: the categories reported per case, or what went
 * wrong with the run that held it.
 */
function lint(list: Case[]): (string[] | Error)[] {
  const got = list.map((): string[] | Error => []);
  // The sanitiser's path holds one case per run; the others ride along under names of their own.
  const runs = list.filter((c) => c.file === SANITISER).map((): number[] => []);
  let other = 0;
  list.forEach((c, i) => {
    if (c.file === SANITISER) runs[list.slice(0, i).filter((d) => d.file === SANITISER).length].push(i);
    else runs[other++ % runs.length].push(i);
  });
  const config = readFileSync(join(ROOT, 'biome.json'), 'utf8').replace(
    './node_modules/',
    `${join(ROOT, 'node_modules')}/`,
  );
  for (const run of runs) {
    try {
      const dir = mkdtempSync(join(tmpdir(), 'html-lint-'));
      writeFileSync(join(dir, 'biome.json'), config);
      cpSync(join(ROOT, 'lint'), join(dir, 'lint'), { recursive: true });
      const byPath = new Map<string, number>();
      for (const i of run) {
        const path = pathOf(list[i], i);
        byPath.set(path, i);
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), list[i].source);
      }
      const r = spawnSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
        cwd: dir,
        encoding: 'utf8',
      });
      const report = JSON.parse(r.stdout) as {
        diagnostics: { category: string; location: { path: string } }[];
      };
      for (const d of report.diagnostics) {
        const i = byPath.get(d.location.path);
        if (i === undefined) throw new Error(`unexpected diagnostic ${d.category} in ${d.location.path}`);
        (got[i] as string[]).push(d.category);
      }
    } catch (e) {
      // Every case of a run that went wrong is a failed case, not a lost one.
      for (const i of run) got[i] = e instanceof Error ? e : new Error(String(e));
    }
  }
  return got;
}

describe('the HTML lint rule', () => {
  it('flags every way of writing HTML outside the sanitising component, and nothing else', () => {
    const flagged = lint(cases);
    const wrong = cases
      .map((c, i) => ({ ...c, got: flagged[i] }))
      .flatMap(({ name, file, flagged: want, got }) => {
        if (got instanceof Error) return [`${name} in ${file}: ${got.message.split('\n')[0]}`];
        return got.length > 0 === want ? [] : [`${name} in ${file}: ${got.join(', ') || 'not flagged'}`];
      });
    printFigures({ suite: 'HTML lint rule', tried: cases.length, failures: wrong.length });
    expect(wrong).toEqual([]);
  });

  it('is waived only by the one reviewed exception, the texts shipped with the app', () => {
    const waiver = /biome-ignore(-all|-start)? lint\/(security\/noDangerouslySetInnerHtml|plugin)/;
    const waived = ['src', 'e2e', 'tests', 'sandbox', 'bench', 'scripts'].flatMap((top) =>
      readdirSync(join(ROOT, top), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(ts|tsx|mjs|js)$/.test(f))
        .map((f) => `${top}/${f}`)
        .filter((f) => waiver.test(readFileSync(join(ROOT, f), 'utf8'))),
    );
    expect(waived).toEqual(['src/ui/ShippedHtml.tsx']);
  });
});
