// @vitest-environment node
// The page registry holds exactly the pages the window and frame tables name, each with its file.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript5';
import { describe, expect, it } from 'vitest';
import { pagePaths } from '../src/platform/pages';

const ROOT = resolve(import.meta.dirname, '..');
const TABLES = ['WindowTable', 'FrameTable'];

/** The page paths the tables of src/platform/windows.ts name, read from its source. */
function namedPages(): string[] {
  const file = resolve(ROOT, 'src/platform/windows.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const pages = new Set<string>();
  const found: string[] = [];
  const literals = (node: ts.Node) => {
    if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) pages.add(node.literal.text);
    ts.forEachChild(node, literals);
  };
  const pageFields = (node: ts.Node) => {
    if (ts.isPropertySignature(node) && node.name.getText(source) === 'page' && node.type)
      literals(node.type);
    else ts.forEachChild(node, pageFields);
  };
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement) && TABLES.includes(statement.name.text)) {
      found.push(statement.name.text);
      pageFields(statement);
    }
  }
  if (found.length !== TABLES.length) throw new Error(`windows.ts holds ${found.join(', ')} of ${TABLES}`);
  return [...pages].sort();
}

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
