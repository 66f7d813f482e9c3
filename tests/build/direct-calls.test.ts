// @vitest-environment node
// Screens reach the service and the phone only through the platform: in the phone shell nothing else
// carries a request (the service sends no cross-origin headers) or reaches a plugin the same way.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { directCalls, sourceFiles } from './direct-calls';

const SCREENS = resolve(import.meta.dirname, '..', '..', 'src', 'screens');

describe('the check itself, on small screens', () => {
  // One parent folder for all cases, so a single recursive removal at the end clears every source
  // written.
  const dir = mkdtempSync(join(tmpdir(), 'direct-calls-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Writes the source to a folder of its own, so each program is built from that one file, and
  // returns the findings as "line: what", with lines counted from 1.
  const check = (source: string) => {
    const sub = mkdtempSync(join(dir, 'case-'));
    mkdirSync(sub, { recursive: true });
    const file = join(sub, 'screen.ts');
    writeFileSync(file, source);
    return directCalls([file], sub).map((f) => `${f.line}: ${f.what}`);
  };

  it.each([
    ['a fetch', 'export const go = () => fetch("/x");', ['1: fetch']],
    ['fetch of the window', 'export const go = () => window.fetch("/x");', ['1: fetch']],
    ['fetch of globalThis, cast', 'export const go = () => (globalThis as any).fetch("/x");', ['1: fetch']],
    ['fetch handed on', 'export const f = { send: fetch };', ['1: fetch']],
    ['an XMLHttpRequest', 'export const x = new XMLHttpRequest();', ['1: XMLHttpRequest']],
    [
      'a plugin imported',
      'import { Preferences } from "@capacitor/preferences";\nvoid Preferences;',
      ['1: imports @capacitor/preferences'],
    ],
    [
      'a community plugin loaded later',
      'export const m = () => import("@capacitor-community/keep-awake");',
      ['1: imports @capacitor-community/keep-awake'],
    ],
    ['the bridge of the window', 'export const p = (window as any).Capacitor.Plugins;', ['1: Capacitor']],
    ['the push interface of the window', 'export const j = () => (window as any).JPush;', ['1: JPush']],
    [
      'an undeclared Capacitor',
      '// @ts-nocheck\nexport const c = Capacitor.isNativePlatform();',
      ['2: Capacitor'],
    ],
  ])('finds %s', (_name, source, expected) => {
    expect(check(source)).toEqual(expected);
  });

  // What decides is where a name is declared, not how it is spelled: fetch bound in the file
  // itself is no finding. A type-only import passes because it is erased on compiling and loads
  // nothing.
  it.each([
    ['a function of its own named fetch', 'const fetch = () => 1;\nexport const x = fetch();'],
    ['a parameter named fetch', 'export const load = (fetch: () => void) => fetch();'],
    ['a method named fetch', 'export const hub = { fetch() {} };\nhub.fetch();'],
    [
      'a type-only import of a plugin',
      'import type { AppPlugin } from "@capacitor/app";\nexport type A = AppPlugin;',
    ],
    ['a key named Capacitor', 'export const o = { Capacitor: 1 };\nexport const n = o.Capacitor;'],
    ['the word in a text', 'export const t = "fetch XMLHttpRequest Capacitor";'],
    ['a JPush of its own', 'declare const JPush: { init(): void };\nJPush.init();'],
  ])('lets %s be', (_name, source) => {
    expect(check(source)).toEqual([]);
  });
});

describe('the screens', () => {
  it('call no fetch, no XMLHttpRequest and no plugin themselves', () => {
    const files = sourceFiles(SCREENS);
    // Guards against an empty pass: if the folder moved and few or no files were read, the check
    // below would find nothing and still succeed.
    expect(files.length).toBeGreaterThan(50);
    // Comparing the whole list with an empty one makes a failure print each file, line and name to
    // be changed.
    expect(directCalls(files, SCREENS)).toEqual([]);
  });
});
