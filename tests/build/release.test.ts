// @vitest-environment node
// `npm run build:release` refuses to build while a release setting is missing or still the development one.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { releaseProblems } from '../../scripts/release-settings.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The real development file is the reference here: the tables below take both their setting names
 * and their development values from it.
 */
const DEV = parseEnv(readFileSync(join(ROOT, '.env'), 'utf8')) as Record<string, string>;
const NAMES = Object.keys(DEV).filter((n) => n.startsWith('VITE_'));

/** Values a real release would set, one for every development setting. */
const RELEASE: Record<string, string> = {
  VITE_SITE_ROOT: 'https://member.example.hk',
  VITE_SIGN_KEY: 'release-signing-key',
  VITE_PUSH_APPKEY: 'release-appkey',
  VITE_PUSH_CHANNEL: 'store',
  VITE_DOWNLOAD_URL: 'https://member.example.hk/download',
  VITE_APPSTORE_URL: 'https://apps.apple.com/hk/app/id1234567890',
  VITE_FEEDBACK_MAILBOX: 'feedback@example.hk',
  VITE_PARTNER_URL: 'https://partner.example.hk/register',
  VITE_APP_DOWNLOAD_LINK: 'https://member.example.hk/app',
  VITE_WHATSAPP_URL: DEV.VITE_WHATSAPP_URL,
  VITE_MAP_KEY: 'release-map-key',
  VITE_VIDEO_HOST: 'https://videos.example-storage.hk',
  VITE_OS: 'ios',
  VITE_PUSH_REGISTRY: '',
};

const envText = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

/** A project root holding the real development .env and the given release files. */
function project(files: Record<string, Record<string, string>> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-'));
  copyFileSync(join(ROOT, '.env'), join(dir, '.env'));
  for (const [name, values] of Object.entries(files)) writeFileSync(join(dir, name), envText(values));
  return dir;
}

/**
 * Builds a new object, so the shared RELEASE keeps all its settings for the other cases.
 */
const without = (name: string) => Object.fromEntries(Object.entries(RELEASE).filter(([k]) => k !== name));

describe('release settings', () => {
  it('covers every development setting', () => {
    // Keeps the fixture in step with .env: a VITE_ setting added there fails here until RELEASE
    // has a value for it, and one removed there must leave RELEASE too.
    expect(Object.keys(RELEASE).sort()).toEqual([...NAMES].sort());
  });

  it('accept a release that sets every one of its own', () => {
    expect(releaseProblems(project({ '.env.production.local': RELEASE }), {})).toEqual([]);
  });

  it('name every setting when no release file exists', () => {
    // arrayContaining lets other problems stand beside the missing ones; the cases with a single
    // fault compare the whole list instead.
    expect(releaseProblems(project(), {})).toEqual(
      expect.arrayContaining(NAMES.map((n) => `${n} is missing`)),
    );
  });

  it.each(NAMES)('refuse a release file without %s', (name) => {
    // The exact list shows that one absent setting gives one problem and no follow-up complaint
    // about the same name.
    expect(releaseProblems(project({ '.env.production.local': without(name) }), {})).toEqual([
      `${name} is missing`,
    ]);
  });

  it.each([
    'VITE_SIGN_KEY',
    'VITE_PUSH_APPKEY',
    'VITE_PUSH_CHANNEL',
    'VITE_DOWNLOAD_URL',
    'VITE_APPSTORE_URL',
    'VITE_FEEDBACK_MAILBOX',
    'VITE_PARTNER_URL',
    'VITE_APP_DOWNLOAD_LINK',
    'VITE_PUSH_REGISTRY',
  ])('refuse %s still at its development value', (name) => {
    // The computed key comes after the spread, so it replaces the release value and leaves the
    // other settings valid.
    const files = { '.env.production.local': { ...RELEASE, [name]: DEV[name] } };
    expect(releaseProblems(project(files), {})).toEqual([`${name} still holds its development value`]);
  });

  it.each(['VITE_SITE_ROOT', 'VITE_MAP_KEY', 'VITE_SIGN_KEY', 'VITE_VIDEO_HOST'])(
    'refuse %s left empty',
    (name) => {
      // An empty value is reported in its own words, apart from a setting that is absent
      // altogether.
      const files = { '.env.production.local': { ...RELEASE, [name]: '' } };
      expect(releaseProblems(project(files), {})).toEqual([`${name} is empty`]);
    },
  );

  it.each([
    ['http://videos.example-storage.hk', false],
    ['videos.example-storage.hk', false],
    ['https://videos.example-storage.hk/clips', false],
    ['https://user:pw@videos.example-storage.hk', false],
    ['https://videos.example-storage.hk/', true],
    ['https://videos.example-storage.hk:8443', true],
  ])('take the video host %s only as an https origin: %s', (host, ok) => {
    // An origin is scheme, host and optional port. Port 8443 and a bare trailing slash therefore
    // pass, while a path such as /clips, a user and password, plain http or a missing scheme each
    // give the one problem.
    const files = { '.env.production.local': { ...RELEASE, VITE_VIDEO_HOST: host } };
    expect(releaseProblems(project(files), {})).toEqual(ok ? [] : ['VITE_VIDEO_HOST is not an https origin']);
  });

  it('take values from .env.production and from the environment, which wins', () => {
    // The file lacks only the signing key, so the outcome of both calls depends on what the
    // environment passes in.
    const dir = project({ '.env.production': without('VITE_SIGN_KEY') });
    expect(releaseProblems(dir, { VITE_SIGN_KEY: 'from-the-ci' })).toEqual([]);
    // A value from the environment goes through the same comparison as one from a file: the
    // development key is refused here too.
    expect(releaseProblems(dir, { VITE_SIGN_KEY: DEV.VITE_SIGN_KEY })).toEqual([
      'VITE_SIGN_KEY still holds its development value',
    ]);
  });

  it('count a development .env.local as no release value', () => {
    // Neither value is in the shared .env, which lets the two projects below test .env.local by
    // itself.
    const local = { VITE_MAP_KEY: 'my-own-dev-key', VITE_SIGN_KEY: 'my-own-dev-sign' };
    const dir = project({ '.env.local': local, '.env.production.local': without('VITE_MAP_KEY') });
    // The map key in .env.local does not fill the gap. The release signing key also draws no
    // complaint, as it differs from both development values.
    expect(releaseProblems(dir, {})).toEqual(['VITE_MAP_KEY is missing']);
    const copied = project({
      '.env.local': local,
      '.env.production.local': { ...RELEASE, VITE_SIGN_KEY: 'my-own-dev-sign' },
    });
    // A value copied from .env.local into the release file counts as a development value, although
    // .env holds a different one.
    expect(releaseProblems(copied, {})).toEqual(['VITE_SIGN_KEY still holds its development value']);
  });
});

describe('npm run build:release', () => {
  it('stops before building, naming what is missing', () => {
    const dir = project({ '.env.production.local': without('VITE_SIGN_KEY') });
    // Without this filter, a VITE_SIGN_KEY set on the machine running the tests would reach the
    // child process and fill the very gap under test.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    // Runs the real script with the temporary project as working directory, so the settings it
    // judges, and the dist folder checked below, belong to that project and not to the repository.
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts/build-release.mjs')], {
      cwd: dir,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_SIGN_KEY is missing');
    expect(existsSync(join(dir, 'dist'))).toBe(false);
  });
});
