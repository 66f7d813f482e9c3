// The page paths the window and frame tables of src/platform/windows.ts name, read from its source: what
// the layout walk must reach, and what the page registry must hold.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript5';

const TABLES = ['WindowTable', 'FrameTable'];

export function namedPages(
  file = resolve(import.meta.dirname, '..', '..', 'src/platform/windows.ts'),
): string[] {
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

/**
 * Pages of the tables the walk cannot reach, each with the reason. A page lands here only when no member
 * can bring it on screen in a browser.
 */
export const OUT_OF_REACH: Readonly<Record<string, string>> = {};

/**
 * What keeps the walk from covering the tables: a named page it never showed and that is not out of reach
 * for a reason given, and entries of the out-of-reach list that no longer hold.
 */
export function walkGaps(
  named: readonly string[],
  walked: Iterable<string>,
  outOfReach: Readonly<Record<string, string>> = OUT_OF_REACH,
): string[] {
  const seen = new Set(walked);
  const gaps: string[] = [];
  for (const page of named)
    if (!seen.has(page) && !(page in outOfReach)) gaps.push(`${page}: named by the tables, never walked`);
  for (const [page, reason] of Object.entries(outOfReach)) {
    if (!named.includes(page)) gaps.push(`${page}: listed out of reach, but the tables name no such page`);
    else if (seen.has(page)) gaps.push(`${page}: listed out of reach, but the walk showed it`);
    else if (reason.trim() === '') gaps.push(`${page}: listed out of reach with no reason`);
  }
  return gaps;
}
