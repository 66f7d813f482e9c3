// The build stops when the chunks and stylesheets it is about to write, the client and its libraries as
// shipped, use what one of the lowest systems the app promises lacks (scripts/targets.ts). It reads the
// finished files, after Vite has lowered the syntax and minified them: what is found there is what a
// phone gets. The JavaScript is parsed (scripts/script-check.ts), so a method is seen on any value; the
// CSS is read by property, value, selector and at-rule (scripts/css-check.ts). Versions come from MDN's
// compatibility data.
import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { FEATURE_TESTED } from './api-check.ts';
import { minimumText } from './compat-data.ts';
import { CSS_ALLOWED, cssFindings } from './css-check.ts';
import { type ScriptFinding, scriptFindings } from './script-check.ts';

/**
 * Calls of a method whose name only a built-in the lowest systems lack has, on a value that is not that
 * built-in: each with what the value is. Keyed by the module's path in the project, then by the name.
 */
export const OWN_METHODS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  // Iterator.prototype.windows shares the name.
  'src/ui/progress.ts': { windows: "the phone shell's host object, whose windows() lists the open windows" },
  'src/screens/home/start.ts': { windows: "the screen host's windows(), the names of the open windows" },
};

export interface ShippedCheckOptions {
  allowed?: Readonly<Record<string, readonly string[]>>;
  ownMethods?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  cssAllowed?: Readonly<Record<string, string>>;
}

/** A module as the messages and the lists name it: its path in the project, or a virtual module's id. */
const moduleName = (root: string, id: string) =>
  id.startsWith('\0') ? id.slice(1) : relative(root, id.split('?')[0]).split(sep).join('/');

/**
 * The problems of one chunk. A finding is taken when every module of the chunk that uses the feature is
 * allowed it; a finding no module accounts for (the minifier's own) is never taken.
 */
export function chunkProblems(
  file: string,
  chunk: { code: string; modules: Readonly<Record<string, { code: string | null }>> },
  root: string,
  { allowed = FEATURE_TESTED, ownMethods = OWN_METHODS }: ShippedCheckOptions = {},
): string[] {
  const found = scriptFindings(chunk.code);
  if (found.length === 0) return [];
  const byModule = new Map<string, ScriptFinding[]>();
  for (const [id, m] of Object.entries(chunk.modules)) {
    if (m.code) byModule.set(moduleName(root, id), scriptFindings(m.code));
  }
  const mayUse = (module: string, f: ScriptFinding) => {
    if (f.kind === 'syntax') return false;
    if (f.names.some((n) => allowed[module]?.includes(n))) return true;
    return f.kind === 'method' && ownMethods[module]?.[f.feature.slice(1, -2)] !== undefined;
  };
  const problems: string[] = [];
  for (const f of found) {
    const users = [...byModule].filter(([, fs]) => fs.some((g) => g.feature === f.feature)).map(([m]) => m);
    if (users.length > 0 && users.every((m) => mayUse(m, f))) continue;
    const from = users.length > 0 ? `, from ${users.join(', ')}` : '';
    problems.push(
      `  ${file}:${f.line}:${f.column}  ${f.feature} needs ${f.needs}${from}  (near "${f.near}")`,
    );
  }
  return problems;
}

export function shippedCheck(options: ShippedCheckOptions = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'shipped-check',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After every other plugin has had its say: the files as they will be written.
      order: 'post',
      handler(_output, bundle) {
        const problems: string[] = [];
        for (const [file, out] of Object.entries(bundle)) {
          if (out.type === 'chunk') problems.push(...chunkProblems(file, out, root, options));
          else if (file.endsWith('.css')) {
            const css = typeof out.source === 'string' ? out.source : new TextDecoder().decode(out.source);
            for (const f of cssFindings(css, { allowed: options.cssAllowed ?? CSS_ALLOWED }))
              problems.push(
                `  ${file}:${f.line}:${f.column}  ${f.feature} needs ${f.needs}  (in ${f.where})`,
              );
          }
        }
        if (problems.length === 0) return;
        this.error(
          `The shipped client uses what the lowest systems the app promises lack (${minimumText()}):\n${problems.join('\n')}\nUse what they have; where a module tests for an API first, name it in FEATURE_TESTED (scripts/api-check.ts); a method of the module's own that shares a built-in's name goes in OWN_METHODS (scripts/shipped-check.ts).`,
        );
      },
    },
  };
}
