// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, scriptHash } from '../../scripts/csp';
import { freshDist } from './dist';

/**
 * The folder two levels up, where loadEnv looks for the env files when the built page is compared
 * with its settings.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Splits a policy into an object from directive name to its sources: "object-src 'none'; base-uri
 * 'self'" gives two keys with one source each. If a directive came twice the last would win here,
 * whereas a browser keeps the first.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // The trim is needed because a part after a semicolon usually starts with a space; splitting
      // that at whitespace would give an empty name.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

const MAP_HOSTS = /google|gstatic/;
/**
 * Reduces a parsed policy to its map hosts and leaves out directives that have none, so an empty
 * object means no directive names one.
 */
const mapHostsIn = (p: Record<string, string[]>) =>
  Object.fromEntries(
    Object.entries(p)
      .map(([name, values]) => [name, values.filter((v) => MAP_HOSTS.test(v))] as const)
      .filter(([, hosts]) => hosts.length > 0),
  );

describe('content security policy', () => {
  // The lists are compared whole, so any added source, such as one that permits inline script,
  // fails the test.
  it("allows scripts only from the app's origin and the map library's host, none inline, and no plugins", () => {
    const p = directives(contentSecurityPolicy({ maps: true }));
    expect(p['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'self'"]);
    expect(p['default-src']).toEqual(["'self'"]);
  });

  it('names the map library’s hosts only when a map key is set', () => {
    expect(mapHostsIn(directives(contentSecurityPolicy()))).toEqual({});
    expect(mapHostsIn(directives(contentSecurityPolicy({ maps: true })))).toEqual({
      'script-src': ['https://maps.googleapis.com'],
      'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
      'connect-src': ['https://*.googleapis.com', 'https://*.google.com'],
      'style-src': ['https://fonts.googleapis.com'],
      'font-src': ['https://fonts.gstatic.com'],
    });
    expect(directives(contentSecurityPolicy())['script-src']).toEqual(["'self'"]);
  });

  // In development the sandbox's origin is named on its own, because "https:" does not cover an
  // http address, and its trailing slash is dropped. A release lists just "https:", with or
  // without a service address.
  it.each([
    ['a release build', { release: true }, ['https:']],
    [
      'a release build on a service elsewhere',
      { release: true, siteRoot: 'https://crm.example.hk' },
      ['https:'],
    ],
    ['a development build served by the sandbox', {}, ["'self'", 'https:']],
    [
      'a development build with the sandbox elsewhere',
      { siteRoot: 'http://127.0.0.1:8080/' },
      ["'self'", 'http://127.0.0.1:8080', 'https:'],
    ],
  ])('frames outside pages in %s from %j only', (_, settings, frames) => {
    const p = directives(contentSecurityPolicy(settings));
    expect(p['frame-src']).toEqual(frames);
  });

  // This directive does not fall back to default-src, so leaving it out would let forms be sent
  // anywhere.
  it('lets no form be sent anywhere', () => {
    for (const release of [false, true]) {
      expect(directives(contentSecurityPolicy({ release }))['form-action']).toEqual(["'none'"]);
    }
  });

  // A service address counts only if it parses as http or https; otherwise nothing is added and
  // the policy stays as for the page's own origin.
  it.each([
    ['the page’s own origin', '', [], []],
    ['an https service', 'https://crm.example.hk/', ['https://crm.example.hk'], ['https://crm.example.hk']],
    ['a service address that is not http or https', 'ftp://crm.example.hk', [], []],
    ['a service address that is no address', 'crm', [], []],
  ])('takes pictures and replies from %s', (_, siteRoot, images, replies) => {
    const p = directives(contentSecurityPolicy({ siteRoot, pushRegistry: '/dev/push', maps: true }));
    // The map hosts are filtered out first, since maps is on here and the test is about the rest.
    // The comparison also shows that a registry given as a path adds no source.
    expect(p['img-src'].filter((s: string) => !s.includes('google') && !s.includes('gstatic'))).toEqual([
      "'self'",
      ...images,
      'blob:',
    ]);
    expect(p['connect-src'].filter((s: string) => !s.includes('google'))).toEqual(["'self'", ...replies]);
    // Whatever the service's address, scripts still come only from the app and the map library.
    expect(p['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
  });

  const SERVICE = 'https://crm.example.hk';
  const VIDEOS = 'https://videos.example-storage.hk';
  // Addresses are cut down to their origin, and a video host equal to the service is listed once,
  // not twice.
  it.each([
    ['the page’s own origin', {}, []],
    ['the service and the video storage', { siteRoot: SERVICE, videoHost: `${VIDEOS}/` }, [SERVICE, VIDEOS]],
    ['the video storage on the service', { siteRoot: SERVICE, videoHost: SERVICE }, [SERVICE]],
    ['a video host that is not http or https', { videoHost: 'ftp://videos.example-storage.hk' }, []],
  ])('plays media only from %s, and shows posters from there', (_, settings, hosts) => {
    const p = directives(contentSecurityPolicy({ ...settings, pushRegistry: '/dev/push' }));
    expect(p['media-src']).toEqual(["'self'", ...hosts]);
    expect(p['img-src']).toEqual(expect.arrayContaining(hosts));
  });

  it('names inline scripts by their digests only, never allowing inline script at large', () => {
    // Each digest comes in bare and must leave with the sha256- prefix inside single quotes, after
    // 'self' and before the map host.
    const p = directives(contentSecurityPolicy({ scriptHashes: ['AAAA', 'BBBB'], maps: true }));
    expect(p['script-src']).toEqual([
      "'self'",
      "'sha256-AAAA'",
      "'sha256-BBBB'",
      'https://maps.googleapis.com',
    ]);
  });

  // A policy in a meta tag governs only what follows it, so a script or link placed earlier would
  // escape it. A missing tag gives -1, which fails the first comparison.
  it('is the first thing the built page reads after its character set', () => {
    const html = readFileSync(`${freshDist()}/index.html`, 'utf8');
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(meta).toBeLessThan(html.indexOf('<link'));
  });

  it("allows the built page's one inline script (the start's login check) by its digest, and no other", () => {
    const html = readFileSync(`${freshDist()}/index.html`, 'utf8');
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain("localStorage.getItem('app:isLogin')");
    // The match ends at the next double quote, so the policy itself can hold single quotes only.
    // Without a match the empty text has no script-src, and the comparison below fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // The map library's host only when the build had a map key.
    const maps = loadEnv('production', ROOT, 'VITE_').VITE_MAP_KEY ? ['https://maps.googleapis.com'] : [];
    // The digest is worked out from the script text as it stands in the page, so even a changed
    // space there has to change the policy too.
    expect(directives(policy)['script-src']).toEqual([
      "'self'",
      `'sha256-${scriptHash(scripts[0])}'`,
      ...maps,
    ]);
  });
});

describe('the build’s policy', () => {
  /** The policy the build writes into a page, with the environment given for the build. */
  async function builtPolicy(env: Record<string, string>) {
    // Remembers the former values; a variable that was not set is kept as undefined, which the
    // restoring loop tells apart.
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    // Set before the import and the call, so the config sees the values whether it reads them on
    // loading or when called. The import is cached, so later cases repeat just the call.
    Object.assign(process.env, env);
    try {
      const { default: config } = await import('../../vite.config');
      const resolved =
        typeof config === 'function' ? await config({ mode: 'production', command: 'build' }) : config;
      // A plugins list may hold nested arrays and falsy entries, hence the flattening and the
      // guard before the name is read.
      const plugin = (resolved.plugins ?? [])
        .flat()
        .find((p) => p && 'name' in p && p.name === 'csp-meta') as unknown as {
        transformIndexHtml: (html: string) => string;
      };
      const html = plugin.transformIndexHtml('<!doctype html><meta charset="utf-8"><title>t</title>');
      return directives(/content="([^"]*)"/.exec(html)?.[1] ?? '');
    } finally {
      // Runs even when the config throws, so no case leaks its settings into the next.
      for (const [k, v] of Object.entries(saved)) {
        // Assigning undefined would store the text "undefined" in process.env, so the variable is
        // deleted instead.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  }

  // The middle case has a key but is no release, which shows that the map hosts follow the key and
  // the frames follow the release setting.
  it.each([
    { name: 'a development build without a map key', key: '', release: '', maps: false },
    { name: 'a development build with a map key', key: 'a-key', release: '', maps: true },
    { name: 'a release build', key: 'a-key', release: '1', maps: true },
  ])(
    '$name: map hosts named $maps, outside pages framed as the build asks',
    async ({ key, release, maps }) => {
      const p = await builtPolicy({ VITE_MAP_KEY: key, RELEASE_BUILD: release });
      expect(Object.keys(mapHostsIn(p)).length > 0).toBe(maps);
      expect(p['frame-src']).toEqual(release ? ['https:'] : ["'self'", 'https:']);
      expect(p['form-action']).toEqual(["'none'"]);
    },
  );
});
