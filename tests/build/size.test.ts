// Guards what the first screen costs, in bytes of the built client (bytes do not vary; times are the
// benchmarks' business).
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  allScripts,
  closure,
  entryKey,
  FIRST_SCREEN,
  filesOf,
  readManifest,
  total,
} from '../../scripts/bundle';
import { freshDist } from './dist';

const KiB = 1024;
const LOGIN_BUDGET = 25 * KiB;
const LOGIN_CSS_BUDGET = 5 * KiB;
// A logged-in member starts on home: its tabs' heavy parts must load when shown, not at start. The
// host's rules for closed windows and quick taps sit in the entry: 35.4 KiB.
const HOME_BUDGET = 36 * KiB;
// The aim is 150 KiB; with the lighter QR encoder and photo viewer it was 140.8 KiB, and the moves of
// unknown outcome, the closed windows' rules, the phone's secure session store, its notice permission and
// its native HTTP path bring it to 144.1 KiB, so this guard stops growth well before the aim.
const TOTAL_BUDGET = 145 * KiB;
const CHUNK_BUDGET = 50 * KiB;
const DIALOGS = 'src/platform/dialogs/web.tsx';

describe('built client', () => {
  const DIST = freshDist();
  const manifest = readManifest(DIST);
  const entry = entryKey(manifest);
  const login = closure(manifest, [entry, ...FIRST_SCREEN]);
  const loginFiles = filesOf(manifest, login);

  it('loads the login screen with at most 25 KiB of gzipped JavaScript and 5 KiB of CSS', () => {
    expect(total(loginFiles.js)).toBeLessThanOrEqual(LOGIN_BUDGET);
    expect(total(loginFiles.css)).toBeLessThanOrEqual(LOGIN_CSS_BUDGET);
  });

  it('starts the home screen with at most 36 KiB of gzipped JavaScript', () => {
    const home = filesOf(
      manifest,
      closure(manifest, [entry, 'src/screens/index.tsx', 'src/screens/home.tsx']),
    );
    expect(total(home.js)).toBeLessThanOrEqual(HOME_BUDGET);
  });

  it('keeps every other screen out of the login screen bundle', () => {
    const screens = [...login].filter((k) => k.startsWith('src/screens/')).sort();
    expect(screens).toEqual(['src/screens/index.tsx', 'src/screens/login/login.tsx']);
  });

  it('names every script and stylesheet of the login screen in the HTML, so none waits for another', () => {
    const html = readFileSync(`${DIST}/index.html`, 'utf8');
    const named = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]));
    expect([...loginFiles.js, ...loginFiles.css].filter((f) => !named.has(f))).toEqual([]);
  });

  it('leaves the dialog layer and the HTML sanitiser out of start-up until they are used', () => {
    expect(login.has(DIALOGS)).toBe(false);
    const sanitiser = Object.keys(manifest).filter((k) => manifest[k].file.includes('purify'));
    expect(sanitiser.length).toBeGreaterThan(0);
    for (const k of sanitiser) {
      expect(login.has(k)).toBe(false);
      // The dialogs fetch it only for a rich message.
      expect(closure(manifest, [DIALOGS]).has(k)).toBe(false);
    }
  });

  it('carries the terms and the privacy statement as data files, not as script', () => {
    const read = (f: string) => readFileSync(`${DIST}/${f}`, 'utf8');
    const scripts = allScripts(manifest).map((s) => s.file);
    const data = readdirSync(`${DIST}/assets`)
      .filter((f) => f.endsWith('.json'))
      .map((f) => `assets/${f}`);
    for (const heading of ['酥脆糖糖章會員條款及細則', '個人資料收集聲明及私隱政策']) {
      expect(scripts.filter((f) => read(f).includes(heading))).toEqual([]);
      expect(data.filter((f) => read(f).includes(heading))).toHaveLength(1);
    }
  });

  it('keeps all JavaScript within 145 KiB gzipped and every chunk within 50 KiB', () => {
    const scripts = allScripts(manifest);
    expect(scripts.reduce((n, s) => n + s.bytes, 0)).toBeLessThanOrEqual(TOTAL_BUDGET);
    expect(scripts.filter((s) => s.bytes > CHUNK_BUDGET)).toEqual([]);
  });
});
