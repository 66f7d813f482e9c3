// @vitest-environment node
// The lowest systems the app promises: the build is made for them and refuses code that calls what
// they lack, and the phone projects promise the same.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { apiCheck, FEATURE_TESTED } from '../../scripts/api-check';
import { problemsIn } from '../../scripts/api-check-worker.mjs';
import { BROWSERS, BUILD_TARGET, LOWEST } from '../../scripts/targets';

describe('the lowest systems', () => {
  it('are those of the iOS project', () => {
    // Paths here and below are relative to the working directory, so the tests must be run from
    // the repository root.
    const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // The setting can stand in the project several times. Collecting each one and comparing them
    // as a set makes a single stray value fail, while equal repeats collapse into one.
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([`${LOWEST.ios}.0`]));
    const podfile = readFileSync('ios/App/Podfile', 'utf8');
    // The `m` flag lets `^` match at the start of a line inside the file. A Podfile without the
    // line gives undefined, which fails the comparison instead of throwing.
    expect(podfile.match(/^platform :ios, '([\d.]+)'/m)?.[1]).toBe(`${LOWEST.ios}.0`);
  });

  it('are what the client is built for, with both checks on', async () => {
    // Resolving for the `build` command gives the target and plugins a real build would get,
    // without running one.
    const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');
    expect(config.build.target).toEqual(BUILD_TARGET);
    expect(BUILD_TARGET).toEqual(['ios14', 'safari14', `chrome${LOWEST.androidWebView}`]);
    // The resolved list also holds Vite's own plugins, so this asks that the two are present, in
    // whatever order.
    expect(config.plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['api-check', 'shipped-check']));
  });
});

describe('API check of one module', () => {
  const check = (code: string, polyfills?: string[]) =>
    problemsIn(code, { browsers: BROWSERS, polyfills }).map((p) => p.message);

  it.each([
    ['structuredClone(reply)', 'structuredClone'],
    ["Object.hasOwn(texts, 'terms')", 'Object.hasOwn()'],
    ["navigator.wakeLock.request('screen')", 'navigator.wakeLock()'],
    // A library's own comment does not switch the check off.
    ['/* eslint-disable */\nstructuredClone(reply)', 'structuredClone'],
  ])('refuses %s: %s', (code, api) => {
    const found = check(code);
    // A message reads like "structuredClone is not supported in iOS Safari 14.0", so cutting at
    // the phrase leaves the API name. Comparing with a one-item list also rejects a second finding
    // for the same code.
    expect(found.map((m) => m.split(' is not supported in ')[0])).toEqual([api]);
    expect(found[0]).toContain('iOS Safari 14.0');
  });

  it.each([
    "fetch('/x', { signal: new AbortController().signal })",
    "'a,b'.replaceAll(',', ';')",
    'new ResizeObserver(() => {}); queueMicrotask(() => {}); Promise.allSettled([])',
    'Object.fromEntries(Object.entries({})); [1, [2]].flat()',
  ])('takes %s, which every lowest system has', (code) => {
    expect(check(code)).toEqual([]);
  });

  it('takes an API the module tests for first, once it is named for that module', () => {
    const code = "const lock = navigator.wakeLock; lock && navigator.wakeLock.request('screen')";
    // The read into `lock` and the later call count as two findings. The test in front of the call
    // excuses neither; naming the API for the module clears both.
    expect(check(code)).toHaveLength(2);
    expect(check(code, ['navigator.wakeLock'])).toEqual([]);
  });

  it('names only APIs the named modules still use', () => {
    // A virtual module of Vite's is named by its id; its code is in Vite's own.
    const vite = readdirSync('node_modules/vite/dist/node/chunks')
      .map((f) => readFileSync(join('node_modules/vite/dist/node/chunks', f), 'utf8'))
      .join('\n');
    // A name left here after its use is gone would go on excusing that API, so each entry must
    // still be found in its module's code.
    for (const [module, apis] of Object.entries(FEATURE_TESTED)) {
      const virtual = !existsSync(module);
      // The doubled backslash searches for the escape as it is written in Vite's source, a
      // backslash and a zero, not for a NUL character.
      if (virtual) expect(vite, module).toContain(`"\\0${module}"`);
      const code = virtual ? vite : readFileSync(module, 'utf8');
      // The last part of the name is what is searched: `navigator.wakeLock` becomes `wakeLock`, so
      // code reaching it through another variable still counts.
      for (const api of apis) expect(code, `${module}: ${api}`).toContain(api.split('.').pop());
    }
  });
});

// Each case runs real builds: on a loaded machine a few take seconds, so the hang guard is generous.
describe('a build with the API check', { timeout: 60_000 }, () => {
  /** A small project whose entry imports `copy.js` holding `code`. */
  function project(code: string): string {
    // Findings are kept under the project's own `node_modules/.cache`, so a fresh directory keeps
    // one case's findings from another's.
    const dir = mkdtempSync(join(tmpdir(), 'api-check-'));
    mkdirSync(join(dir, 'lib'));
    writeFileSync(
      join(dir, 'main.js'),
      "import { copy } from './lib/copy.js';\nconsole.log(copy({ a: 1 }));\n",
    );
    writeFileSync(join(dir, 'lib/copy.js'), code);
    return dir;
  }

  const buildIn = (dir: string, allowed?: Record<string, string[]>) =>
    build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [apiCheck({ allowed })],
      build: { write: false, target: BUILD_TARGET, rolldownOptions: { input: join(dir, 'main.js') } },
    });

  it('fails on a module that calls what a lowest system lacks, naming module and API', async () => {
    const dir = project('export const copy = (v) => structuredClone(v);\n');
    await expect(buildIn(dir)).rejects.toThrow(
      /lib\/copy\.js:1 {2}structuredClone is not supported in iOS Safari 14/,
    );
    // Again from the kept findings.
    expect(existsSync(join(dir, 'node_modules/.cache/api-check.json'))).toBe(true);
    // The same directory is built twice: the first build fails and still writes its findings, and
    // the second must fail with those at hand.
    await expect(buildIn(dir)).rejects.toThrow(/lib\/copy\.js:1 {2}structuredClone/);
  });

  it('builds what every lowest system has, and an API its module tests for first', async () => {
    await expect(
      buildIn(project('export const copy = (v) => JSON.parse(JSON.stringify(v));\n')),
    ).resolves.toBeTruthy();
    const tested = project(
      'export const copy = (v) => (typeof structuredClone === "function" ? structuredClone(v) : v);\n',
    );
    // The `typeof` guard alone is refused. The next build of the same directory passes because the
    // module is named, by its path from the project root, even though the earlier findings are
    // kept.
    await expect(buildIn(tested)).rejects.toThrow(/structuredClone/);
    await expect(buildIn(tested, { 'lib/copy.js': ['structuredClone'] })).resolves.toBeTruthy();
  });
});
