// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, scriptHash } from '../../scripts/csp';
import { freshDist } from './dist';

/**
 * Turns a policy into lists by directive name: "object-src 'none'; base-uri 'self'" gives {
 * 'object-src': ["'none'"], 'base-uri': ["'self'"] }. The quotes are part of the values, so the
 * expected lists carry them too.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('content security policy', () => {
  it("allows scripts only from the app's origin and the map library's host, none inline, and no plugins", () => {
    const p = directives(contentSecurityPolicy());
    // The whole list is compared, so an added 'unsafe-inline' or a further host fails the test.
    expect(p['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'self'"]);
    expect(p['default-src']).toEqual(["'self'"]);
  });

  it.each([
    ['the page’s own origin', '', [], []],
    ['an https service', 'https://crm.example.hk/', ['https://crm.example.hk'], ['https://crm.example.hk']],
    ['a service address that is not http or https', 'ftp://crm.example.hk', [], []],
    ['a service address that is no address', 'crm', [], []],
  ])('takes pictures and replies from %s', (_, siteRoot, images, replies) => {
    const p = directives(contentSecurityPolicy({ siteRoot, pushRegistry: '/dev/push' }));
    // Google's picture hosts are filtered out by substring, so this pins only the app's own
    // sources and their order, with the service between 'self' and blob:.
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
  // When service and video storage share an address, it is listed once.
  it.each([
    ['the page’s own origin', {}, []],
    ['the service and the video storage', { siteRoot: SERVICE, videoHost: `${VIDEOS}/` }, [SERVICE, VIDEOS]],
    ['the video storage on the service', { siteRoot: SERVICE, videoHost: SERVICE }, [SERVICE]],
    ['a video host that is not http or https', { videoHost: 'ftp://videos.example-storage.hk' }, []],
  ])('plays media only from %s, and shows posters from there', (_, settings, hosts) => {
    const p = directives(contentSecurityPolicy({ ...settings, pushRegistry: '/dev/push' }));
    expect(p['media-src']).toEqual(["'self'", ...hosts]);
    // Checks inclusion only, because img-src also holds blob: and other hosts.
    expect(p['img-src']).toEqual(expect.arrayContaining(hosts));
  });

  it('names inline scripts by their digests only, never allowing inline script at large', () => {
    const p = directives(contentSecurityPolicy({ scriptHashes: ['AAAA', 'BBBB'] }));
    // The digests stand between 'self' and the map host, each wrapped as 'sha256-…' in single
    // quotes, the form the policy syntax requires.
    expect(p['script-src']).toEqual([
      "'self'",
      "'sha256-AAAA'",
      "'sha256-BBBB'",
      'https://maps.googleapis.com',
    ]);
  });

  it('is the first thing the built page reads after its character set', () => {
    // freshDist throws if the build is missing or older than its inputs, so `npx vite build` has
    // to run before this test.
    const html = readFileSync(`${freshDist()}/index.html`, 'utf8');
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a meta element governs only what follows it, so a script or link placed earlier
    // would escape it. If the policy were absent, its index would be -1 and this line would fail.
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(meta).toBeLessThan(html.indexOf('<link'));
  });

  it("allows the built page's one inline script (the start's login check) by its digest, and no other", () => {
    const html = readFileSync(`${freshDist()}/index.html`, 'utf8');
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain("localStorage.getItem('app:isLogin')");
    // The content ends at the first double quote, which works because the policy itself uses
    // single quotes. With no match, the empty policy has no script-src and the comparison below
    // fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // The digest is taken from the script as it stands in the built page. Even a change of
    // whitespace after hashing would alter it, and the browser would refuse to run the login
    // check.
    expect(directives(policy)['script-src']).toEqual([
      "'self'",
      `'sha256-${scriptHash(scripts[0])}'`,
      'https://maps.googleapis.com',
    ]);
  });
});
