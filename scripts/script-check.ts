// The JavaScript the app ships, read against the lowest systems it promises: the language and web APIs it
// calls and the syntax it uses that one of them lacks. The code is parsed (acorn), so a call is seen on
// any receiver (`list.at(-1)`, `rows.toSorted()`), and every version comes from MDN's compatibility data
// (scripts/compat-data.ts); what is listed here is only how each feature looks in code.
import { parse } from 'acorn';
import { entryAt, lackOf, type Minimum } from './compat-data.ts';
import { COMPAT_DATA_BROWSERS } from './targets.ts';

export type FindingKind = 'method' | 'static' | 'global' | 'syntax';

export interface ScriptFinding {
  kind: FindingKind;
  /** What is used, as a developer would name it: `.at()`, `Object.groupBy`, `structuredClone`, … */
  feature: string;
  /** Names a module may list to be allowed it (FEATURE_TESTED): the feature and its built-ins. */
  names: string[];
  /** The releases that have it: "iOS 15.4, Android WebView 92". */
  needs: string;
  line: number;
  column: number;
  /** The code around it, for a minified chunk whose line says little. */
  near: string;
}

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

// --- What the data says of the built-ins -------------------------------------------------------------

interface Feature {
  path: string;
  name: string;
}

interface Tables {
  /** Method name → the built-ins' methods of that name that a lowest system lacks. */
  methods: Map<string, Feature[]>;
  /** `Object.groupBy`, `AbortSignal.timeout`, `Intl.Segmenter`, `navigator.wakeLock` → its data. */
  members: Map<string, Feature>;
  /** Global names (`structuredClone`, `WeakRef`) → data. */
  globals: Map<string, Feature>;
}

const IDENT = /^[A-Za-z_$][\w$]*$/;

/** The anchor of a feature's first standards link in the data, lowercased: `sec-array.prototype.at`. */
function anchor(path: string): string {
  const links = entryAt(path)?.__compat?.spec_url;
  const url = Array.isArray(links) ? links[0] : links;
  return (url?.split('#')[1] ?? '').toLowerCase();
}

/**
 * Objects a page reaches by a global name and whose members the data keeps under their interface:
 * `navigator.share` is `api.Navigator.share`.
 */
const SINGLETONS: Record<string, string> = {
  navigator: 'Navigator',
  document: 'Document',
  window: 'Window',
  screen: 'Screen',
  location: 'Location',
  history: 'History',
  localStorage: 'Storage',
  sessionStorage: 'Storage',
  crypto: 'Crypto',
  performance: 'Performance',
  visualViewport: 'VisualViewport',
  caches: 'CacheStorage',
  indexedDB: 'IDBFactory',
};

/** Built-ins whose instances exist where the global that names them does not. */
const REACHABLE_WITHOUT_GLOBAL = new Set(['Iterator', 'AsyncIterator']);

/** Names by which code reaches the global object: `globalThis.structuredClone` is `structuredClone`. */
const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self']);

/** The data's built-ins as code names them, each with its path. */
function tablesFor(minimum: Minimum): Tables {
  const methods = new Map<string, Feature[]>();
  const members = new Map<string, Feature>();
  const globals = new Map<string, Feature>();
  // Method names some built-in at the minimum has: a call of such a name may be on that built-in.
  const had = new Set<string>();
  const lacking: [string, Feature][] = [];

  const instance = (key: string, path: string, label: string) => {
    if (!IDENT.test(key)) return;
    if (lackOf(path, minimum)) lacking.push([key, { path, name: `${label}.prototype.${key}` }]);
    else had.add(key);
  };

  // The language: javascript.builtins.Array.at, …, and one level down under Intl and Temporal.
  const builtins = entryAt('javascript.builtins') ?? {};
  const namespaces: [string, string][] = [];
  for (const g of Object.keys(builtins)) {
    namespaces.push([g, `javascript.builtins.${g}`]);
    if (g === 'Intl' || g === 'Temporal')
      for (const sub of Object.keys(builtins[g])) {
        if (sub !== '__compat' && builtins[g][sub].__compat?.spec_url)
          namespaces.push([`${g}.${sub}`, `javascript.builtins.${g}.${sub}`]);
      }
  }
  for (const [name, path] of namespaces) {
    const own = name.split('.').pop() as string;
    const node = entryAt(path) ?? {};
    // A value of a built-in that is itself missing (Temporal, WeakRef, DisposableStack) can only be had
    // through that built-in, which the check flags: its methods' names say nothing of other values.
    // Every iterator has Iterator's methods, whether or not the global is there.
    const reachable = !lackOf(path, minimum) || REACHABLE_WITHOUT_GLOBAL.has(name);
    if (node.__compat) {
      if (name.includes('.')) members.set(name, { path, name });
      else globals.set(name, { path, name });
    }
    for (const key of Object.keys(node)) {
      if (key === '__compat' || key === own || !IDENT.test(key)) continue;
      const p = `${path}.${key}`;
      const a = anchor(p);
      const lower = key.toLowerCase();
      if (a.includes('.prototype.')) {
        // A getter (`sec-get-regexp.prototype.hasindices`) is a property, not a method.
        if (!a.startsWith('sec-get-') && !a.startsWith('sec-set-') && reachable) instance(key, p, name);
      } else if (a.endsWith(`.${lower}`) || entryAt(p)?.__compat?.mdn_url?.endsWith(`/${own}/${key}`)) {
        members.set(`${name}.${key}`, { path: p, name: `${name}.${key}` });
      }
    }
  }

  // The web: api.AbortSignal.timeout_static is `AbortSignal.timeout`; api.Navigator.share is a member of
  // every navigator; api.structuredClone a global.
  const api = entryAt('api') ?? {};
  const singletonsOf = new Map<string, string[]>();
  for (const [name, iface] of Object.entries(SINGLETONS))
    singletonsOf.set(iface, [...(singletonsOf.get(iface) ?? []), name]);
  for (const iface of Object.keys(api)) {
    const path = `api.${iface}`;
    if (api[iface].__compat && IDENT.test(iface)) globals.set(iface, { path, name: iface });
    for (const key of Object.keys(api[iface])) {
      if (key === '__compat' || key === iface || key.endsWith('_event')) continue;
      const p = `${path}.${key}`;
      if (key.endsWith('_static')) {
        const member = key.slice(0, -'_static'.length);
        members.set(`${iface}.${member}`, { path: p, name: `${iface}.${member}` });
        continue;
      }
      if (!IDENT.test(key)) continue;
      // Any value may be a web object: a web method of this name at the minimum keeps the name allowed.
      if (!lackOf(p, minimum)) had.add(key);
      for (const single of singletonsOf.get(iface) ?? [])
        members.set(`${single}.${key}`, { path: p, name: `${single}.${key}` });
      // Members of the global object are globals.
      if (iface === 'Window' || iface === 'WorkerGlobalScope') globals.set(key, { path: p, name: key });
    }
  }

  for (const [key, feature] of lacking) {
    if (had.has(key)) continue;
    methods.set(key, [...(methods.get(key) ?? []), feature]);
  }
  return { methods, members, globals };
}

// --- Syntax, and regular expressions ------------------------------------------------------------------

const SYNTAX = {
  staticBlock: ['class static initialization blocks', 'javascript.classes.static.initialization_blocks'],
  staticField: ['static class fields', 'javascript.classes.static.class_fields'],
  publicField: ['public class fields', 'javascript.classes.public_class_fields'],
  privateField: ['private class fields (#x)', 'javascript.classes.private_class_fields'],
  privateMethod: ['private class methods (#x())', 'javascript.classes.private_class_methods'],
  privateIn: ['#x in obj', 'javascript.classes.private_class_fields_in'],
  topLevelAwait: ['top-level await', 'javascript.operators.await.top_level'],
  '||=': ['logical assignment ||=', 'javascript.operators.logical_or_assignment'],
  '&&=': ['logical assignment &&=', 'javascript.operators.logical_and_assignment'],
  '??=': ['logical assignment ??=', 'javascript.operators.nullish_coalescing_assignment'],
  optionalChaining: ['optional chaining ?.', 'javascript.operators.optional_chaining'],
  nullish: ['nullish coalescing ??', 'javascript.operators.nullish_coalescing'],
  numericSeparator: ['numeric separators (1_000)', 'javascript.grammar.numeric_separators'],
  bigint: ['BigInt literals (1n)', 'javascript.builtins.BigInt'],
  importOptions: ['import() with options', 'javascript.operators.import.options_parameter'],
  importAttributes: ['import attributes (with { type })', 'javascript.statements.import.import_attributes'],
  exportNamespace: ['export * as name', 'javascript.statements.export.namespace'],
  moduleStringNames: [
    'string names in import/export',
    'javascript.statements.import.arbitrary_module_namespace_identifier_names',
  ],
  using: ['using declarations', 'javascript.statements.using'],
  awaitUsing: ['await using declarations', 'javascript.statements.await_using'],
  optionalCatch: ['catch without a binding', 'javascript.statements.try_catch.optional_catch_binding'],
  hashbang: ['hashbang comment', 'javascript.grammar.hashbang_comments'],
  errorCause: ['Error cause (new Error(m, { cause }))', 'javascript.builtins.Error.cause'],
  flagD: ['RegExp d flag (hasIndices)', 'javascript.builtins.RegExp.hasIndices'],
  flagV: ['RegExp v flag (unicodeSets)', 'javascript.builtins.RegExp.unicodeSets'],
  flagS: ['RegExp s flag (dotAll)', 'javascript.builtins.RegExp.dotAll'],
  flagY: ['RegExp y flag (sticky)', 'javascript.builtins.RegExp.sticky'],
  lookbehind: ['RegExp lookbehind (?<= (?<!', 'javascript.regular_expressions.lookbehind_assertion'],
  namedGroup: ['RegExp named groups (?<name>', 'javascript.regular_expressions.named_capturing_group'],
  duplicateNamedGroup: [
    'RegExp duplicate group names',
    'javascript.regular_expressions.named_capturing_group.duplicate_named_capturing_groups',
  ],
  modifier: ['RegExp modifiers (?i:', 'javascript.regular_expressions.modifier'],
  propertyEscape: ['RegExp \\p{…}', 'javascript.regular_expressions.unicode_character_class_escape'],
} as const satisfies Record<string, readonly [string, string]>;

export type SyntaxKey = keyof typeof SYNTAX;

const IMPORT_META_RESOLVE = 'javascript.operators.import_meta.resolve';

/** Every compatibility path the check reads, to hold them to the data (tests/build/compat.test.ts). */
export const SYNTAX_PATHS: readonly string[] = [
  ...Object.values(SYNTAX).map(([, path]) => path),
  IMPORT_META_RESOLVE,
];

/** The regular-expression features a pattern and its flags use. */
export function regexpFeatures(pattern: string, flags: string): SyntaxKey[] {
  const found = new Set<SyntaxKey>();
  if (flags.includes('d')) found.add('flagD');
  if (flags.includes('v')) found.add('flagV');
  if (flags.includes('s')) found.add('flagS');
  if (flags.includes('y')) found.add('flagY');
  const unicode = flags.includes('u') || flags.includes('v');
  const names: string[] = [];
  let classDepth = 0;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      const next = pattern[i + 1];
      if (unicode && (next === 'p' || next === 'P') && pattern[i + 2] === '{') found.add('propertyEscape');
      i++;
      continue;
    }
    if (c === '[') {
      // Only the v flag nests classes; elsewhere a `[` inside a class is a plain character.
      if (classDepth === 0 || flags.includes('v')) classDepth++;
      continue;
    }
    if (c === ']' && classDepth > 0) {
      classDepth--;
      continue;
    }
    if (classDepth > 0 || c !== '(' || pattern[i + 1] !== '?') continue;
    const rest = pattern.slice(i + 2);
    if (rest.startsWith('<=') || rest.startsWith('<!')) found.add('lookbehind');
    else if (rest.startsWith('<')) {
      found.add('namedGroup');
      names.push(rest.slice(1, rest.indexOf('>')));
    } else if (/^[imsx]*(?:-[imsx]+)?:/.test(rest) && !rest.startsWith(':')) found.add('modifier');
  }
  if (new Set(names).size < names.length) found.add('duplicateNamedGroup');
  return [...found];
}

// --- The walk -----------------------------------------------------------------------------------------

const ERRORS = new Set([
  'Error',
  'EvalError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'TypeError',
  'URIError',
  'AggregateError',
]);

/** Names a program declares anywhere: such a name is not the global of that name. */
function declaredNames(program: Node): Set<string> {
  const names = new Set<string>();
  const bind = (p: unknown): void => {
    if (!isNode(p)) return;
    if (p.type === 'Identifier') names.add(p.name as string);
    else if (p.type === 'ObjectPattern')
      for (const prop of p.properties as Node[])
        bind(prop.type === 'RestElement' ? prop.argument : prop.value);
    else if (p.type === 'ArrayPattern') for (const el of p.elements as Node[]) bind(el);
    else if (p.type === 'AssignmentPattern') bind(p.left);
    else if (p.type === 'RestElement') bind(p.argument);
  };
  const visit = (n: Node) => {
    switch (n.type) {
      case 'VariableDeclarator':
        bind(n.id);
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        bind(n.id);
        for (const p of n.params as Node[]) bind(p);
        break;
      case 'ClassDeclaration':
      case 'ClassExpression':
        bind(n.id);
        break;
      case 'CatchClause':
        bind(n.param);
        break;
      case 'ImportSpecifier':
      case 'ImportDefaultSpecifier':
      case 'ImportNamespaceSpecifier':
        bind(n.local);
        break;
    }
    for (const v of Object.values(n)) {
      if (Array.isArray(v)) for (const c of v) isNode(c) && visit(c);
      else if (isNode(v)) visit(v);
    }
  };
  visit(program);
  return names;
}

/** `x.name` or `x['name']`: the member's name when it is written out. */
function memberName(n: Node): string | undefined {
  const p = n.property as Node;
  if (!n.computed && p.type === 'Identifier') return p.name as string;
  if (n.computed && p.type === 'Literal' && typeof p.value === 'string') return p.value;
  return undefined;
}

/** Identifier positions that name a property or label, not a variable. */
function isReference(parent: Node | undefined, key: string): boolean {
  if (!parent) return true;
  switch (parent.type) {
    case 'MemberExpression':
      return key !== 'property' || (parent.computed as boolean);
    case 'Property':
    case 'PropertyDefinition':
    case 'MethodDefinition':
      return key !== 'key' || (parent.computed as boolean);
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return false;
    case 'ImportSpecifier':
    case 'ExportSpecifier':
    case 'ExportAllDeclaration':
      return key === 'local' && parent.type === 'ExportSpecifier';
    case 'MetaProperty':
      return false;
    default:
      return true;
  }
}

const tablesCache = new Map<string, Tables>();

export interface ScriptCheckOptions {
  minimum?: Minimum;
}

/**
 * What `code` (a module or a whole chunk) uses that one of the lowest systems lacks. Code that cannot
 * be parsed gives one finding of kind `syntax` saying so: a lowest system could not read it either.
 */
export function scriptFindings(
  code: string,
  { minimum = COMPAT_DATA_BROWSERS }: ScriptCheckOptions = {},
): ScriptFinding[] {
  const key = JSON.stringify(minimum);
  let tables = tablesCache.get(key);
  if (!tables) {
    tables = tablesFor(minimum);
    tablesCache.set(key, tables);
  }
  const { methods, members, globals } = tables;
  let program: Node;
  try {
    program = parse(code, {
      ecmaVersion: 'latest',
      sourceType: 'module',
      allowHashBang: true,
      locations: false,
    }) as unknown as Node;
  } catch (e) {
    const at = (e as { pos?: number }).pos ?? 0;
    return [
      finding(code, at, 'syntax', `code that cannot be parsed (${(e as Error).message})`, [], 'any system'),
    ];
  }
  const declared = declaredNames(program);
  const out: ScriptFinding[] = [];
  const seen = new Set<string>();
  const report = (at: number, kind: FindingKind, feature: string, names: string[], needs: string) => {
    const id = `${at}\0${feature}`;
    if (seen.has(id)) return;
    seen.add(id);
    out.push(finding(code, at, kind, feature, names, needs));
  };
  const syntax = (n: Node, k: SyntaxKey) => {
    const [feature, path] = SYNTAX[k];
    const lack = lackOf(path, minimum);
    if (lack) report(n.start, 'syntax', feature, [feature], lack.needs);
  };
  const useMember = (n: Node, name: string) => {
    const f = members.get(name);
    const lack = f && lackOf(f.path, minimum);
    if (lack) report(n.start, 'static', name, [name], lack.needs);
    return Boolean(f);
  };
  const free = (n: unknown): boolean =>
    isNode(n) && n.type === 'Identifier' && !declared.has(n.name as string);
  /** `Object`, `globalThis.Object`: the global a member expression's object names, if it names one. */
  const globalName = (o: Node): string | undefined => {
    if (free(o)) return o.name as string;
    const inner = o.object as Node;
    if (o.type === 'MemberExpression' && free(inner) && GLOBAL_OBJECTS.has(inner.name as string))
      return memberName(o);
    return undefined;
  };
  const regexp = (n: Node, pattern: string, flags: string) => {
    for (const k of regexpFeatures(pattern, flags)) syntax(n, k);
  };

  const visit = (n: Node, parent: Node | undefined, key: string, fnDepth: number, inTypeof: boolean) => {
    switch (n.type) {
      case 'Identifier':
        if (!inTypeof && isReference(parent, key) && free(n)) {
          const f = globals.get(n.name as string);
          const lack = f && lackOf(f.path, minimum);
          if (lack) report(n.start, 'global', f.name, [f.name], lack.needs);
        }
        break;
      case 'MemberExpression': {
        const name = memberName(n);
        const owner = globalName(n.object as Node);
        if (name && owner && !inTypeof) {
          if (!GLOBAL_OBJECTS.has(owner) || !globals.has(name)) useMember(n, `${owner}.${name}`);
        }
        // `Array.prototype.at.call(list, -1)`
        const o = n.object as Node;
        if (name && o.type === 'MemberExpression' && memberName(o) === 'prototype') {
          const g = globalName(o.object as Node);
          const f = g ? methods.get(name)?.find((m) => m.name === `${g}.prototype.${name}`) : undefined;
          const lack = f && lackOf(f.path, minimum);
          if (f && lack) report(n.start, 'method', f.name, [f.name], lack.needs);
        }
        // import.meta.resolve(), a member of the module's own meta object.
        if (name === 'resolve' && o.type === 'MetaProperty' && (o.meta as Node).name === 'import') {
          const lack = lackOf(IMPORT_META_RESOLVE, minimum);
          if (lack) report(n.start, 'static', 'import.meta.resolve', ['import.meta.resolve'], lack.needs);
        }
        if (name && GLOBAL_OBJECTS.has(owner ?? '') && !inTypeof) {
          const f = globals.get(name);
          const lack = f && lackOf(f.path, minimum);
          if (lack) report(n.start, 'global', name, [name], lack.needs);
        }
        break;
      }
      case 'CallExpression':
      case 'NewExpression': {
        const callee = n.callee as Node;
        if (callee.type === 'MemberExpression') {
          const name = memberName(callee);
          // A call on a global's own member is that member (`Object.groupBy`), not a method of a value.
          const onGlobal = globalName(callee.object as Node);
          const isStatic =
            onGlobal !== undefined && (members.has(`${onGlobal}.${name}`) || globals.has(onGlobal));
          const lacking = name ? methods.get(name) : undefined;
          if (name && lacking && !isStatic && (callee.object as Node).type !== 'Super') {
            const needs = lacking.map((f) => lackOf(f.path, minimum)?.needs).find(Boolean) as string;
            report(
              callee.property ? (callee.property as Node).start : n.start,
              'method',
              `.${name}()`,
              [`.${name}()`, ...lacking.map((f) => f.name)],
              needs,
            );
          }
        }
        const ctor = globalName(callee);
        const args = n.arguments as Node[];
        if (ctor && ERRORS.has(ctor)) {
          const options = args[ctor === 'AggregateError' ? 2 : 1];
          if (
            options?.type === 'ObjectExpression' &&
            (options.properties as Node[]).some(
              (p) => p.type === 'Property' && (p.key as Node).name === 'cause',
            )
          )
            syntax(options, 'errorCause');
        }
        if (
          ctor === 'RegExp' &&
          isNode(args[0]) &&
          args[0].type === 'Literal' &&
          typeof args[0].value === 'string'
        ) {
          const flags =
            isNode(args[1]) && args[1].type === 'Literal' && typeof args[1].value === 'string'
              ? args[1].value
              : '';
          regexp(n, args[0].value, flags);
        }
        break;
      }
      case 'Literal':
        if (n.regex) {
          const { pattern, flags } = n.regex as { pattern: string; flags: string };
          regexp(n, pattern, flags);
        } else if (typeof n.bigint === 'string') syntax(n, 'bigint');
        if ((typeof n.value === 'number' || typeof n.bigint === 'string') && (n.raw as string).includes('_'))
          syntax(n, 'numericSeparator');
        break;
      case 'StaticBlock':
        syntax(n, 'staticBlock');
        break;
      case 'PropertyDefinition':
        if ((n.key as Node).type === 'PrivateIdentifier') syntax(n, 'privateField');
        syntax(n, n.static ? 'staticField' : 'publicField');
        break;
      case 'MethodDefinition':
        if ((n.key as Node).type === 'PrivateIdentifier') syntax(n, 'privateMethod');
        break;
      case 'BinaryExpression':
        if (n.operator === 'in' && (n.left as Node).type === 'PrivateIdentifier') syntax(n, 'privateIn');
        break;
      case 'AssignmentExpression':
        if (n.operator === '||=' || n.operator === '&&=' || n.operator === '??=') syntax(n, n.operator);
        break;
      case 'LogicalExpression':
        if (n.operator === '??') syntax(n, 'nullish');
        break;
      case 'ChainExpression':
        syntax(n, 'optionalChaining');
        break;
      case 'AwaitExpression':
        if (fnDepth === 0) syntax(n, 'topLevelAwait');
        break;
      case 'ForOfStatement':
        if (n.await && fnDepth === 0) syntax(n, 'topLevelAwait');
        break;
      case 'ImportExpression':
        if (n.options) syntax(n, 'importOptions');
        break;
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
        if (Array.isArray(n.attributes) && n.attributes.length > 0) syntax(n, 'importAttributes');
        if (n.type === 'ExportAllDeclaration' && n.exported) syntax(n, 'exportNamespace');
        break;
      case 'ImportSpecifier':
      case 'ExportSpecifier':
        if (
          (n.imported as Node | undefined)?.type === 'Literal' ||
          (n.exported as Node | undefined)?.type === 'Literal'
        )
          syntax(n, 'moduleStringNames');
        break;
      case 'VariableDeclaration':
        if (n.kind === 'using') syntax(n, 'using');
        else if (n.kind === 'await using') syntax(n, 'awaitUsing');
        break;
      case 'CatchClause':
        if (!n.param) syntax(n, 'optionalCatch');
        break;
    }
    const inner =
      n.type === 'FunctionDeclaration' ||
      n.type === 'FunctionExpression' ||
      n.type === 'ArrowFunctionExpression' ||
      // A class field's initialiser and a static block are functions of their own.
      n.type === 'PropertyDefinition' ||
      n.type === 'StaticBlock'
        ? fnDepth + 1
        : fnDepth;
    const typeofHere = n.type === 'UnaryExpression' && n.operator === 'typeof';
    for (const [k, v] of Object.entries(n)) {
      if (Array.isArray(v)) {
        for (const c of v) if (isNode(c)) visit(c, n, k, inner, typeofHere);
      } else if (isNode(v))
        visit(v, n, k, inner, typeofHere || (inTypeof && n.type === 'MemberExpression' && k === 'object'));
    }
  };
  if (code.startsWith('#!')) syntax(program, 'hashbang');
  visit(program, undefined, '', 0, false);
  return out;
}

function finding(
  code: string,
  at: number,
  kind: FindingKind,
  feature: string,
  names: string[],
  needs: string,
): ScriptFinding {
  let line = 1;
  let lineStart = 0;
  for (let i = code.indexOf('\n'); i !== -1 && i < at; i = code.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  const near = code.slice(Math.max(0, at - 20), at + 30).replace(/\s+/g, ' ');
  return { kind, feature, names, needs, line, column: at - lineStart + 1, near };
}

/** The built-ins' method names a call on an unknown value is flagged for, with their data paths. */
export function lackingMethodNames(minimum: Minimum = COMPAT_DATA_BROWSERS): Map<string, string[]> {
  scriptFindings('', { minimum });
  const tables = tablesCache.get(JSON.stringify(minimum)) as Tables;
  return new Map([...tables.methods].map(([k, fs]) => [k, fs.map((f) => f.name)]));
}
