// The content security policy of the built client, as a meta element: it holds for the page served by the
// sandbox or any web server, and inside the phone's WebView, where no server sends headers. (The shell's
// own bridge script, when the WebView cannot add it at document start, is written before this element and
// so is not subject to it.)
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PolicySettings {
  /** The membership service's origin; empty when it is the page's own. Its pictures hang below it. */
  siteRoot?: string;
  /** Where the web build reports its push binding; relative when it is the page's own origin. */
  pushRegistry?: string;
  /** The storage service that hosts the videos and cuts their posters; empty when it is the page's own. */
  videoHost?: string;
  /** SHA-256 digests (base64) of the page's own inline scripts: those run, no other inline script does. */
  scriptHashes?: readonly string[];
  /** A map key is set: the map library's hosts are let in. Without one no map is drawn from them. */
  maps?: boolean;
  /**
   * A release build: outside pages are framed only over https. A development build also frames the
   * sandbox's stand-ins for them, on the page's own origin or the service's.
   */
  release?: boolean;
}

// The map library and what it loads: its scripts, tiles, data, styles and fonts.
const MAP_HOSTS = {
  script: ['https://maps.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
} as const;
const NO_MAP_HOSTS = { script: [], img: [], connect: [], style: [], font: [] } as const;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined; // a relative address: the page's own origin
  }
}

export function contentSecurityPolicy({
  siteRoot,
  pushRegistry,
  videoHost,
  scriptHashes = [],
  maps = false,
  release = false,
}: PolicySettings = {}): string {
  const service = originOf(siteRoot);
  const registry = originOf(pushRegistry);
  const videos = originOf(videoHost);
  const map = maps ? MAP_HOSTS : NO_MAP_HOSTS;
  const own = (...more: (string | undefined)[]) =>
    ["'self'", ...new Set(more.filter((x): x is string => !!x))].join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': own(...scriptHashes.map((h) => `'sha256-${h}'`), ...map.script),
    'object-src': "'none'",
    'base-uri': "'self'",
    // The videos' posters are cut by their storage service.
    'img-src': own(service, videos, 'blob:', ...map.img),
    'connect-src': own(service, registry, ...map.connect),
    // Style elements of the map library and style properties set by the screens.
    'style-src': own("'unsafe-inline'", ...map.style),
    'font-src': own(...map.font),
    // Outside pages shown in a web window.
    'frame-src': release ? 'https:' : own(service, 'https:'),
    // The screens send no form anywhere: a form slipped into service HTML posts nowhere either.
    'form-action': "'none'",
    // Videos from their storage service only: a video or audio element in service HTML may name any host.
    'media-src': own(service, videos),
    'worker-src': "'self'",
    'manifest-src': "'self'",
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');
}

/** The texts of a page's inline scripts (script elements without a source). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

/** The digest a policy names an inline script by: SHA-256 of its exact text, base64. */
export const scriptHash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * Writes the policy into the built page, right after its character set and before any script or style;
 * the page's own inline scripts are allowed by their digests, taken from the page as built.
 */
export function cspMeta(settings: PolicySettings): Plugin {
  return {
    name: 'csp-meta',
    // The dev server's own inline scripts stay allowed.
    apply: 'build',
    transformIndexHtml(html) {
      if (!/<meta charset[^>]*>/i.test(html)) throw new Error('index.html has no <meta charset>');
      const scriptHashes = inlineScripts(html).map(scriptHash);
      const policy = contentSecurityPolicy({ ...settings, scriptHashes });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
    },
  };
}
