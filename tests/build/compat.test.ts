// @vitest-environment node
// The check of what the client ships against the lowest systems the app promises: every API and piece of
// syntax they lack is caught in a small source, on any receiver; what they have, what a module tests for
// first and a method of a value's own are let through; and the CSS is held to the same systems.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { entryAt, lackOf } from '../../scripts/compat-data';
import { CSS_ALLOWED, cssFindings, STAND_INS } from '../../scripts/css-check';
import { lackingMethodNames, SYNTAX_PATHS, scriptFindings } from '../../scripts/script-check';
import { chunkProblems, shippedCheck } from '../../scripts/shipped-check';
import { BUILD_TARGET, COMPAT_DATA_BROWSERS, LOWEST } from '../../scripts/targets';

/**
 * Gives just the feature names, in the order scriptFindings reports them, so a source that must
 * pass can be compared with an empty list. It runs with the default minimum; a test for another
 * minimum calls scriptFindings itself.
 */
const features = (code: string) => scriptFindings(code).map((f) => f.feature);

describe('the lowest systems in the compatibility data', () => {
  // The iOS number gets ".0" added and the Android one is taken as it stands, so 14 and 91 must
  // appear as "14.0" and "91". Raising a number in one place without the other fails here.
  it('are those of scripts/targets.ts', () => {
    expect(COMPAT_DATA_BROWSERS).toEqual({
      safari_ios: `${LOWEST.ios}.0`,
      webview_android: `${LOWEST.androidWebView}`,
    });
  });

  // Filtering for the paths without a __compat entry makes a failure print the broken paths
  // themselves, which a plain true or false would not. A misspelt path in any of the three tables
  // shows up here.
  it('name, for each feature the checks read, an entry the data has', () => {
    const paths = [...SYNTAX_PATHS, ...Object.keys(CSS_ALLOWED), ...Object.keys(STAND_INS)];
    expect(paths.filter((p) => !entryAt(p)?.__compat)).toEqual([]);
  });

  it('give each stand-in a declaration the lowest systems have', () => {
    for (const s of Object.values(STAND_INS))
      expect(lackOf(`css.properties.${s.prop}.${s.value}`), `${s.prop}: ${s.value}`).toBeUndefined();
  });

  it('say from which release a feature is there, and nothing for what iOS 14.0 already has', () => {
    // Both systems are named because both fall short: iOS 14.0 is below 15.4, and Android WebView
    // 91 is below 92.
    expect(lackOf('javascript.builtins.Array.at')?.needs).toBe('iOS 15.4, Android WebView 92');
    // The anchors at both ends matter: they prove that no Android part follows. A system that
    // already has the feature is left out of the text, so only iOS is named for gap in a flex
    // container.
    expect(lackOf('css.properties.gap.flex_context')?.needs).toMatch(/^iOS 14\.5$/);
    expect(lackOf('javascript.builtins.String.replaceAll')).toBeUndefined();
    // A later minimum has them.
    expect(
      lackOf('javascript.builtins.Array.at', { safari_ios: '15.4', webview_android: '92' }),
    ).toBeUndefined();
  });
});

describe('shipped JavaScript', () => {
  // Each row is a whole source and the name its finding must carry. Receivers such as list, seen
  // and bytes are declared nowhere in the source, so the method's name is all there is to go by. A
  // row may break more than one rule, because only the named feature is looked for.
  it.each([
    // Methods of any value, whatever the receiver is called.
    ['list.findLast((c) => c.ok)', '.findLast()'],
    ['list.findLastIndex((c) => c.ok)', '.findLastIndex()'],
    ['list.at(-1)', '.at()'],
    ["'abc'.at(-1)", '.at()'],
    ['page.rows?.at(-1)', '.at()'],
    ['list.toSorted((a, b) => a - b)', '.toSorted()'],
    ['list.toReversed()', '.toReversed()'],
    ['list.toSpliced(0, 1)', '.toSpliced()'],
    ['list.with(0, first)', '.with()'],
    ['seen.union(other)', '.union()'],
    ['bytes.toHex()', '.toHex()'],
    ['Array.prototype.at.call(list, -1)', 'Array.prototype.at'],
    // Members of globals, and globals.
    ['structuredClone(reply)', 'structuredClone'],
    ['globalThis.structuredClone(reply)', 'structuredClone'],
    ['Object.groupBy(list, (c) => c.kind)', 'Object.groupBy'],
    ['Map.groupBy(list, (c) => c.kind)', 'Map.groupBy'],
    ['Promise.withResolvers()', 'Promise.withResolvers'],
    ['fetch(url, { signal: AbortSignal.timeout(5000) })', 'AbortSignal.timeout'],
    ['AbortSignal.any([a, b])', 'AbortSignal.any'],
    ['Array.fromAsync(pages)', 'Array.fromAsync'],
    ["Object.hasOwn(texts, 'terms')", 'Object.hasOwn'],
    ['new WeakRef(card)', 'WeakRef'],
    ["new Intl.Segmenter('zh-HK')", 'Intl.Segmenter'],
    ["new Intl.ListFormat('zh-HK')", 'Intl.ListFormat'],
    ["new Intl.DisplayNames(['zh-HK'], { type: 'region' })", 'Intl.DisplayNames'],
    ['requestIdleCallback(run)', 'requestIdleCallback'],
    ['crypto.randomUUID()', 'crypto.randomUUID'],
    ["navigator.wakeLock.request('screen')", 'navigator.wakeLock'],
    ["import.meta.resolve('./a.js')", 'import.meta.resolve'],
    ["new Error('no reply', { cause: e })", 'Error cause (new Error(m, { cause }))'],
    // Syntax, which no module can test for: a system that lacks it cannot read the file.
    ['class A { static { setup(); } }', 'class static initialization blocks'],
    ['class A { static count = 0 }', 'static class fields'],
    ['class A { #id = 1 }', 'private class fields (#x)'],
    ['class A { #id() {} }', 'private class methods (#x())'],
    ['class A { #id; static is(o) { return #id in o; } }', '#x in obj'],
    ['await ready;', 'top-level await'],
    ['for await (const page of pages) show(page);', 'top-level await'],
    ['/a+/d', 'RegExp d flag (hasIndices)'],
    ['/[\\p{L}--\\p{N}]/v', 'RegExp v flag (unicodeSets)'],
    ['/(?<=HK\\$)\\d+/', 'RegExp lookbehind (?<= (?<!'],
    ['/(?<!-)\\d+/', 'RegExp lookbehind (?<= (?<!'],
    ["new RegExp('(?<=#)\\\\w+')", 'RegExp lookbehind (?<= (?<!'],
    ['/(?i:a)b/', 'RegExp modifiers (?i:'],
    ['/(?<n>a)|(?<n>b)/', 'RegExp duplicate group names'],
    ["import('./texts.json', { with: { type: 'json' } })", 'import() with options'],
    ["import texts from './texts.json' with { type: 'json' };", 'import attributes (with { type })'],
    ["export * as texts from './texts.js';", 'export * as name'],
    ['{ using file = open(); }', 'using declarations'],
  ])('catches %s: %s', (code, feature) => {
    // The list is searched for the feature and not compared as a whole, since one source can hold
    // several. The row for "#id in o", for example, must also declare the private field #id, which
    // is a feature with a row of its own.
    const found = scriptFindings(code);
    expect(found.map((f) => f.feature)).toContain(feature);
    // The non-null assertion holds because the expectation above has already failed the test when
    // no finding has this name.
    const f = found.find((x) => x.feature === feature)!;
    // The releases that have it, none of them the minimum.
    expect(f.needs).toMatch(/iOS (\d+(\.\d+)?)|no iOS yet|Android WebView \d+/);
    // Needing the minimum itself would be no lack at all. The pattern rejects "iOS 14" and "iOS
    // 14.0", alone or before a comma, but lets "iOS 14.5" through, because after "14" it accepts
    // just ".0", a comma or the end.
    expect(f.needs).not.toMatch(/^iOS 14(\.0)?(,|$)/);
  });

  // These sources must give no finding whatever, so several harmless constructs can share one row
  // and a single false alarm fails it. The typeof row passes for the test alone: a call guarded by
  // such a test is still a finding, and the chunk cases further down depend on that.
  it.each([
    ["'a,b'.replaceAll(',', ';')", 'what iOS 13.1 has'],
    ['list.find((c) => c.ok); list.flat(); list.includes(1)', 'older array methods'],
    ['Object.fromEntries(pairs); Promise.allSettled(calls); Promise.any(calls)', 'older statics'],
    ['new AggregateError([]); queueMicrotask(run); new ResizeObserver(run)', 'older globals'],
    [
      "navigator.onLine && navigator.clipboard.writeText(t); document.querySelector('a'); history.back()",
      'older members of the page’s objects',
    ],
    ['a ??= b; a ||= b; a &&= b', 'logical assignment (iOS 14)'],
    ['const big = 1_000_000n; const n = 1_000;', 'numeric separators and BigInt'],
    ['const v = page?.rows ?? []', 'optional chaining and ??'],
    ['class A { count = 0; get n() { return this.count; } }', 'public instance fields'],
    ['/(?<day>\\d+)\\k<day>/u; /\\p{L}/u; /a./s', 'named groups, property escapes, dotAll'],
    ['/[(?<=]/', 'a lookbehind-like text inside a class'],
    ['try { run(); } catch { undo(); }', 'catch without a binding'],
    ['function structuredClone(v) { return v; } structuredClone(x)', 'a name the module declares'],
    ["typeof structuredClone === 'function'", 'a test with typeof'],
    ['const last = list.at', 'a method read, not called'],
    ['vector.subtract(1); stack.use(r); ref.deref()', 'names of built-ins only a missing global gives'],
    ['async function f() { await x; for await (const p of ps); }', 'await inside a function'],
  ])('takes %s (%s)', (code) => {
    expect(features(code)).toEqual([]);
  });

  it('derives the method names from the data and the minimum', () => {
    // The names come as a map, and without an argument they are worked out for the default
    // minimum. The second argument of expect puts the method's name into the failure, since one
    // test loops over many names.
    const names = lackingMethodNames();
    for (const m of ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'])
      expect(names.get(m), m).toBeDefined();
    // A name a built-in at the minimum also has says nothing of the receiver.
    for (const m of ['find', 'replaceAll', 'flat', 'map']) expect(names.has(m), m).toBe(false);
    // Raising the minimum must shrink the set: at needs 15.4 and 92, and both 16.0 and 110 are
    // past that.
    expect(lackingMethodNames({ safari_ios: '16.0', webview_android: '110' }).has('at')).toBe(false);
    // The minimum here equals the releases that brought the method, so this holds the boundary: a
    // feature that arrived in exactly the lowest release counts as present.
    expect(scriptFindings('list.at(-1)', { minimum: { safari_ios: '15.4', webview_android: '92' } })).toEqual(
      [],
    );
  });

  it('says where, with the code around it, in a minified line', () => {
    // Lines and columns count from 1, and the column is that of the method's name, not of the dot.
    // In the second line "let b=" takes columns 1 to 6, "rows.map(f)" 7 to 17 and the dot 18,
    // which leaves 19 for at.
    const [f] = scriptFindings('let a=1;\nlet b=rows.map(f).at(-1);');
    expect(f).toMatchObject({ line: 2, column: 19, feature: '.at()', needs: 'iOS 15.4, Android WebView 92' });
    // The excerpt reaches back before the reported column, since it includes the dot, and runs on
    // past the call's arguments.
    expect(f.near).toContain('.at(-1)');
  });

  // Code that cannot be read must come back as a finding. An empty list would look the same as
  // code that lacks nothing, and the file would pass unread. Just the start of the text is fixed,
  // so details may follow it.
  it('refuses code it cannot parse', () => {
    expect(features('let = ;')[0]).toMatch(/^code that cannot be parsed/);
  });
});

describe('a chunk and its modules', () => {
  // Module ids are absolute, while the allowances and the messages use paths relative to this
  // folder: "/app/src/copy.ts" becomes "src/copy.ts".
  const ROOT = '/app';
  // The name occurs twice here, but the typeof test is no finding, so each copy of this text in a
  // chunk adds one finding and not two.
  const guarded = "typeof structuredClone=='function'?structuredClone(v):v";

  // A finding in a chunk is traced to the modules whose own code has the same finding, and it is
  // excused when those modules are named for it. With one allowed module and one that is not,
  // neither call can be told apart in the chunk, so both are reported and each message lists both
  // modules. Syntax is reported even for a named module.
  it.each<{
    name: string;
    chunk: string;
    modules: Record<string, string>;
    allowed: Record<string, string[]>;
    problems: RegExp[];
  }>([
    {
      name: 'a module that tests first, named for it',
      chunk: `const copy=(v)=>${guarded};`,
      modules: { '/app/src/copy.ts': guarded },
      allowed: { 'src/copy.ts': ['structuredClone'] },
      problems: [],
    },
    {
      name: 'the same module, not named',
      chunk: `const copy=(v)=>${guarded};`,
      modules: { '/app/src/copy.ts': guarded },
      allowed: {},
      problems: [/^ {2}assets\/a\.js:1:\d+ {2}structuredClone needs iOS 15\.4.*, from src\/copy\.ts/],
    },
    {
      name: 'a second module that does not test, beside one that does',
      chunk: `const copy=(v)=>${guarded};const dup=(v)=>structuredClone(v);`,
      modules: { '/app/src/copy.ts': guarded, '/app/src/dup.ts': 'structuredClone(v)' },
      allowed: { 'src/copy.ts': ['structuredClone'] },
      problems: [/from src\/copy\.ts, src\/dup\.ts/, /from src\/copy\.ts, src\/dup\.ts/],
    },
    {
      name: 'a method named for the module, by the built-in or by the call',
      chunk: 'const last=list.at(-1);',
      modules: { '/app/node_modules/lib/index.js': 'list.at(-1)' },
      allowed: { 'node_modules/lib/index.js': ['Array.prototype.at'] },
      problems: [],
    },
    {
      name: 'a call no module accounts for (the minifier’s own)',
      chunk: 'const last=list.at(-1);',
      modules: { '/app/src/list.ts': 'list[list.length-1]' },
      allowed: {},
      problems: [/\.at\(\) needs iOS 15\.4, Android WebView 92 {2}\(near/],
    },
    {
      name: 'syntax, even where the module is named',
      chunk: 'class A{static{go()}}',
      modules: { '/app/src/a.ts': 'class A{static{go()}}' },
      allowed: { 'src/a.ts': ['class static initialization blocks'] },
      problems: [/class static initialization blocks needs iOS 16\.4.*, from src\/a\.ts/],
    },
  ])('$name', ({ chunk, modules, allowed, problems }) => {
    // The cases give module code as plain strings, and this wraps each one in the object that
    // chunkProblems takes. With ownMethods empty, nothing but the case's own allowance can excuse
    // a finding.
    const found = chunkProblems(
      'assets/a.js',
      {
        code: chunk,
        modules: Object.fromEntries(Object.entries(modules).map(([id, code]) => [id, { code }])),
      },
      ROOT,
      { allowed, ownMethods: {} },
    );
    // The count is compared first, so a surplus problem fails too. For a case that expects none
    // this is the whole check, because the loop below then has nothing to run over.
    expect(found).toHaveLength(problems.length);
    for (const [i, p] of problems.entries()) expect(found[i]).toMatch(p);
  });

  it('takes a method of a value’s own that shares a built-in’s name, once it is named with its reason', () => {
    const chunk = {
      code: 'const w=host.windows();',
      modules: { '/app/src/busy.ts': { code: 'host.windows()' } },
    };
    // Without the entry the call must be a problem. Otherwise the empty result two lines further
    // on would prove nothing about ownMethods.
    expect(chunkProblems('assets/a.js', chunk, ROOT, { allowed: {}, ownMethods: {} })).toHaveLength(1);
    // The shape differs from that of allowed: under each module stands an object from the method's
    // name to the reason it is no built-in, not a list of features.
    const own = { 'src/busy.ts': { windows: "the shell's window list" } };
    expect(chunkProblems('assets/a.js', chunk, ROOT, { allowed: {}, ownMethods: own })).toEqual([]);
  });
});

describe('shipped CSS', () => {
  // Leaving out allowed keeps the default list of cssFindings, while passing {} allows nothing.
  // The test of the argument keeps the two apart, because an empty object is truthy.
  const found = (css: string, allowed?: Record<string, string>) =>
    cssFindings(css, allowed ? { allowed } : {}).map((f) => f.feature);

  // The row with gap alone shows how doubt is settled: when no rule says what the container is,
  // the gap is taken to be in a flex container and reported. A rule elsewhere that makes the same
  // selector a grid clears it, as the next table shows.
  it.each([
    ['.row{display:flex;gap:8px}', 'gap in a flex container'],
    ['.row{display:flex;column-gap:8px}', 'column-gap in a flex container'],
    ['.row{gap:8px}', 'gap in a flex container'],
    ['.pic{aspect-ratio:18/7}', 'property aspect-ratio'],
    ['.cover{position:absolute;inset:0}', 'property inset'],
    ['.card:has(img){padding:0}', 'selector :has'],
    ['@container (min-width: 300px){.a{color:red}}', '@container'],
    ['@layer base{.a{color:red}}', '@layer'],
    ['.a{color:color-mix(in srgb, red, blue)}', 'color-mix()'],
    ['.a{height:100dvh}', 'unit dvh'],
    ['.a{min-height:100svh}', 'unit svh'],
    ['.a{width:50cqw}', 'unit cqw'],
    ['.a{color:red;& .b{color:blue}}', 'nested rules (&)'],
    ['.a{overflow-wrap:anywhere}', 'overflow-wrap: anywhere'],
    ['.a{overflow:clip}', 'overflow: clip'],
    ['@media (width >= 600px){.a{color:red}}', '@media range syntax (width >= …)'],
    ['.a{backdrop-filter:blur(4px)}', 'property backdrop-filter'],
  ])('catches %s: %s', (css, feature) => {
    expect(found(css)).toContain(feature);
  });

  // The order inside a rule matters for the fallback row: a browser drops a value it does not know
  // and keeps the earlier declaration, so 100vh has to stand before 100dvh.
  it.each([
    ['.grid{display:grid;gap:8px}', 'a grid’s gap'],
    ['.grid{display:grid}.grid{gap:8px}', 'a grid’s gap, its display in another rule'],
    ['.a:is(.b,.c){color:red}.a:where(.b){color:red}', ':is() and :where(), which iOS 14 has'],
    ['.a{height:100vh;height:100dvh}', 'a unit after a fallback in the same rule'],
    ['@supports (aspect-ratio: 1){.pic{aspect-ratio:1}}', 'a property its @supports tests'],
    ['@supports selector(:has(a)){.a:has(a){color:red}}', 'a selector its @supports tests'],
    ['.a{word-break:break-word;overflow-wrap:anywhere}', 'a value with its stand-in'],
    ['.a{-webkit-backdrop-filter:blur(4px);backdrop-filter:blur(4px)}', 'the prefixed form beside it'],
    ['.hidden{position:absolute;clip:rect(0 0 0 0)}', 'the old clip, not the shape rect()'],
    [
      '.a{padding:env(safe-area-inset-top);width:min(100%,calc(100vw - 2rem));top:clamp(0px,1vh,9px)}',
      'functions iOS 14 has',
    ],
    ['.a{position:sticky;display:flex;overflow-wrap:break-word}', 'values iOS 14 has'],
    [
      '.a:not(.b) > .c + .d ~ .e::before{content:"&:has(x)"}',
      'selectors iOS 14 has, and text that only looks like more',
    ],
    ['.a{cursor:pointer}', 'a feature no phone shows (allowed with its reason)'],
  ])('takes %s (%s)', (css) => {
    expect(found(css)).toEqual([]);
  });

  it('flags an allowed feature once it is not allowed', () => {
    // The same rule passes in the table above. Finding it here proves that the allowance let it
    // through there, and not that the check overlooks cursor.
    expect(found('.a{cursor:pointer}', {})).toEqual(['cursor: pointer']);
  });

  it('follows the minimum', () => {
    const flexGap = '.row{display:flex;gap:8px}';
    // The rule is a finding at 14.0 and none at 14.5, the release that brought gap to flex
    // containers.
    expect(cssFindings(flexGap, { minimum: { safari_ios: '14.5', webview_android: '91' } })).toEqual([]);
    // The other direction: :is() passes at the default minimum but becomes a finding once the
    // minimum drops to iOS 13.0.
    expect(
      cssFindings('.a:is(.b){color:red}', { minimum: { safari_ios: '13.0', webview_android: '91' } }),
    ).toHaveLength(1);
  });

  it('says where: line, column and the rule', () => {
    const [f] = cssFindings('.a{color:red}\n.row{display:flex;gap:8px}');
    // The column points at the declaration, not at the rule: ".row{" takes columns 1 to 5 and
    // "display:flex;" 6 to 18, so gap starts at 19.
    expect(f).toMatchObject({ line: 2, column: 19, where: '.row', needs: 'iOS 14.5' });
  });
});

// Each case runs a real build: on a loaded machine a few take seconds, so the hang guard is generous.
describe('a build with the check of what it ships', { timeout: 60_000 }, () => {
  // Writes the files into a fresh folder, so no build sees another case's files. The lib folder
  // has to be made first, because writeFileSync creates no folders; a file in any other subfolder
  // would need its own.
  function project(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'shipped-check-'));
    mkdirSync(join(dir, 'lib'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }
  // The result is logged so that last stays in use. A bundler may drop an unused export, and the
  // call to at would then be gone before the chunk is checked.
  const MAIN =
    "import { last } from './lib/last.js';\nimport './lib/look.css';\nconsole.log(last([1, 2]));\n";
  // With configFile off, the project's own Vite config and its plugins stay out, so a failure can
  // be put down to the check. The output stays in memory, and the target is the one exported
  // beside the minimum.
  const buildIn = (dir: string) =>
    build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [shippedCheck()],
      build: { write: false, target: BUILD_TARGET, rolldownOptions: { input: join(dir, 'main.js') } },
    });

  it('fails on a method of any value the lowest systems lack, naming chunk, module, feature and minimum', async () => {
    const dir = project({
      'main.js': MAIN,
      'lib/last.js': 'export const last = (list) => list.at(-1);\n',
      'lib/look.css': '.row { color: red; }\n',
    });
    // Turns a rejection into its message, so that one build can be held against two patterns. A
    // build that wrongly succeeds yields undefined, which fails the first toMatch.
    const error = await buildIn(dir).then(
      () => undefined,
      (e: Error) => e.message,
    );
    expect(error).toMatch(/iOS 14\.0, Android WebView 91/);
    expect(error).toMatch(
      /assets\/main-[\w-]+\.js:\d+:\d+ {2}\.at\(\) needs iOS 15\.4, Android WebView 92, from lib\/last\.js/,
    );
  });

  // The script here avoids at, so the stylesheet is all that can stop the build. The column is
  // left open in the pattern, because it depends on how the CSS is minified.
  it('fails on CSS the lowest systems lack, naming file, feature and minimum', async () => {
    const dir = project({
      'main.js': MAIN,
      'lib/last.js': 'export const last = (list) => list[list.length - 1];\n',
      'lib/look.css': '.row { display: flex; gap: 8px; }\n',
    });
    await expect(buildIn(dir)).rejects.toThrow(
      /assets\/main-[\w-]+\.css:1:\d+ {2}gap in a flex container needs iOS 14\.5 {2}\(in \.row\)/,
    );
  });

  // The counterpart of the two failing builds: without it, a check that rejected every build would
  // satisfy them both.
  it('builds what the lowest systems have', async () => {
    const dir = project({
      'main.js': MAIN,
      'lib/last.js': 'export const last = (list) => list[list.length - 1];\n',
      'lib/look.css': '.row { display: flex; }\n.row > :not(:first-child) { margin-left: 8px; }\n',
    });
    await expect(buildIn(dir)).resolves.toBeTruthy();
  });
});
