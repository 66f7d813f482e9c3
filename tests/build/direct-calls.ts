// Finds where screens reach the network or the phone themselves instead of through the platform: the
// browser's fetch or XMLHttpRequest, and Capacitor's plugins or the shell's globals. In the phone shell only
// the platform's HTTP layer carries requests, so any other path fails there while working in a browser.
// Read with TypeScript's checker, so that a screen's own `fetch` (a name of its own) is no finding.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript5';

export interface Finding {
  file: string;
  line: number;
  what: string;
}

const NETWORK = new Set(['fetch', 'XMLHttpRequest']);
/** The shell's own globals: the bridge, its plugins, the push vendor's Cordova interface. */
const SHELL_GLOBALS = new Set(['Capacitor', 'androidBridge', 'cordova', 'JPush']);
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);
/** Capacitor's packages and its plugins', and the push vendor's Cordova plugin. */
const PLUGIN_MODULE = /^(@capacitor(-community)?\/|@capawesome\/|capacitor-|cordova-|jpush-)/;

export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(dir, f));
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  jsxImportSource: 'preact',
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
  types: [],
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
  noEmit: true,
  skipLibCheck: true,
};

/** Every direct call in the given files, as file (relative to `base`), line and what it is. */
export function directCalls(files: string[], base: string): Finding[] {
  const program = ts.createProgram(files, OPTIONS);
  const checker = program.getTypeChecker();
  const findings: Finding[] = [];

  const fromLibrary = (node: ts.Node) => {
    const symbol = checker.getSymbolAtLocation(node);
    const decls = symbol?.declarations ?? [];
    return decls.length > 0 && decls.every((d) => program.isSourceFileDefaultLibrary(d.getSourceFile()));
  };
  const onGlobalObject = (node: ts.Node) => {
    let e: ts.Expression | undefined =
      node.parent && ts.isPropertyAccessExpression(node.parent) ? node.parent.expression : undefined;
    while (e && (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isTypeAssertionExpression(e)))
      e = e.expression;
    return !!e && ts.isIdentifier(e) && GLOBAL_OBJECTS.has(e.text);
  };

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const found = (node: ts.Node, what: string) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      findings.push({ file: relative(base, file), line: line + 1, what });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
        const from = node.moduleSpecifier;
        const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly : node.isTypeOnly;
        if (from && ts.isStringLiteral(from) && PLUGIN_MODULE.test(from.text) && !typeOnly)
          found(node, `imports ${from.text}`);
        return;
      }
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments;
        if (specifier && ts.isStringLiteral(specifier) && PLUGIN_MODULE.test(specifier.text))
          found(node, `imports ${specifier.text}`);
      }
      if (ts.isTypeNode(node)) return;
      if (ts.isIdentifier(node) && !isDeclarationName(node)) {
        if (NETWORK.has(node.text) && (fromLibrary(node) || onGlobalObject(node))) found(node, node.text);
        else if (SHELL_GLOBALS.has(node.text) && (isGlobalName(node) || onGlobalObject(node)))
          found(node, node.text);
      }
      ts.forEachChild(node, visit);
    };
    const isGlobalName = (node: ts.Identifier) => {
      // A name no declaration of the program binds: the page's global.
      if (ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) return false;
      if (ts.isPropertyAssignment(node.parent) && node.parent.name === node) return false;
      return !checker.getSymbolAtLocation(node);
    };
    ts.forEachChild(source, visit);
  }
  return findings;
}

/** The name a declaration gives (a parameter, a variable, a function): never a use. */
function isDeclarationName(node: ts.Identifier): boolean {
  const p = node.parent;
  return (
    (ts.isVariableDeclaration(p) ||
      ts.isParameter(p) ||
      ts.isFunctionDeclaration(p) ||
      ts.isBindingElement(p) ||
      ts.isPropertySignature(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isPropertyDeclaration(p) ||
      ts.isImportSpecifier(p) ||
      ts.isPropertyAssignment(p)) &&
    (p as ts.NamedDeclaration).name === node
  );
}
