// The build fails when the client, its libraries included, calls a web or language API that one of the
// lowest systems the app promises lacks (scripts/targets.ts): Vite rewrites new syntax for them, but
// nothing brings in a missing API. Each module is checked as the build has compiled it, in worker
// threads beside the build, by eslint-plugin-compat (scripts/api-check-worker.mjs). Findings are kept
// per module text in node_modules/.cache, so a later build reads again only what changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';
import type { ApiProblem } from './api-check-worker.mjs';
import { BROWSERS, LOWEST } from './targets.ts';

/**
 * APIs that a module may name although a lowest system lacks them, because the module tests for them
 * before it uses them and does without them. Keyed by the module's path in the project. Both checks read
 * it: this one, and the one of the shipped chunks (scripts/shipped-check.ts), which names methods as
 * `Array.prototype.at` or `.at()`.
 */
export const FEATURE_TESTED: Readonly<Record<string, readonly string[]>> = {
  // Read through `?.`; without a lock the screen dims as usual.
  'src/platform/wakelock.ts': ['navigator.wakeLock'],
  // Idle work runs after a timeout where the browser has no idle callback (iOS has none).
  'src/main.tsx': ['requestIdleCallback'],
  'src/screens/home/banner.tsx': ['requestIdleCallback', 'cancelIdleCallback'],
  // Uses the built-in hex coding only where both halves of it are there, its own loop elsewhere.
  'node_modules/@noble/hashes/utils.js': ['Uint8Array.prototype.toHex', 'Uint8Array.fromHex'],
  // Hands an effect's disposer to `using` under Symbol.dispose; without the symbol the key is the string
  // "undefined", which nothing reads.
  'node_modules/@preact/signals-core/dist/signals-core.module.js': ['Symbol.dispose'],
  // Looks up `trustedTypes` on globalThis and writes plain strings without it.
  'node_modules/@googlemaps/js-api-loader/dist/index.js': ['trustedTypes'],
  // Vite's own loader of a chunk's CSS and imports (a virtual module, by its id): resolves through
  // import.meta.resolve where there is one, against import.meta.url elsewhere.
  'vite/preload-helper.js': ['import.meta.resolve'],
  // Browser stand-ins of the shell's plugins: loaded only where a plugin has no native side, never in
  // the shell; each says it is unavailable when the API is missing.
  'node_modules/@capacitor-community/keep-awake/dist/esm/web.js': ['navigator.wakeLock'],
  'node_modules/@capacitor/device/dist/esm/web.js': ['navigator.getBattery', 'navigator.oscpu'],
  'node_modules/@capawesome/capacitor-badge/dist/esm/web.js': [
    'navigator.setAppBadge',
    'navigator.clearAppBadge',
  ],
};

export interface ApiCheckOptions {
  browsers?: string[];
  allowed?: Readonly<Record<string, readonly string[]>>;
}

interface Reply {
  id: number;
  problems: ApiProblem[];
}

/** A few workers, each with its own linter; each module goes to the one with the least left to read. */
function workerPool(size: number) {
  const workers = Array.from(
    { length: size },
    () => new Worker(new URL('./api-check-worker.mjs', import.meta.url), { workerData: { apiCheck: true } }),
  );
  const waiting = new Map<number, { resolve: (p: ApiProblem[]) => void; reject: (e: unknown) => void }>();
  for (const w of workers) {
    w.on('message', ({ id, problems }: Reply) => {
      waiting.get(id)?.resolve(problems);
      waiting.delete(id);
    });
    const fail = (e: unknown) => {
      for (const p of waiting.values()) p.reject(e);
      waiting.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`the API check's worker stopped (${code})`)));
  }
  // Bytes of code each worker still has to read: the next module goes to the least loaded.
  const load = workers.map(() => 0);
  let next = 0;
  return {
    check(code: string, browsers: string[], polyfills: readonly string[]): Promise<ApiProblem[]> {
      const id = next++;
      const w = load.indexOf(Math.min(...load));
      load[w] += code.length;
      return new Promise<ApiProblem[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        workers[w].postMessage({ id, code, browsers, polyfills });
      }).finally(() => {
        load[w] -= code.length;
      });
    },
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

const SCRIPT = /\.(?:[cm]?js|[cm]?ts|[jt]sx)$/;

const sha = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
};

interface Cache {
  key: string;
  found: Record<string, ApiProblem[]>;
}

/** The findings of earlier builds, valid while the locked packages, the check and its targets stay. */
function readCache(file: string, key: string): Record<string, ApiProblem[]> {
  try {
    const cache = JSON.parse(readFileSync(file, 'utf8')) as Cache;
    return cache.key === key ? cache.found : {};
  } catch {
    return {};
  }
}

export function apiCheck({ browsers = BROWSERS, allowed = FEATURE_TESTED }: ApiCheckOptions = {}): Plugin {
  let root = process.cwd();
  let pool: ReturnType<typeof workerPool> | undefined;
  let checks: Promise<string[]>[] = [];
  let cacheFile = '';
  let cacheKey = '';
  let cached: Record<string, ApiProblem[]> = {};
  let seen: Record<string, ApiProblem[]> = {};
  let active = false;
  return {
    name: 'api-check',
    apply: 'build',
    // After every other transform: the code as it goes into the bundle.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      active = true;
      checks = [];
      seen = {};
      cacheFile = join(root, 'node_modules/.cache/api-check.json');
      const lock = join(root, 'package-lock.json');
      const worker = new URL('./api-check-worker.mjs', import.meta.url);
      cacheKey = sha(
        existsSync(lock) ? readFileSync(lock, 'utf8') : '',
        readFileSync(worker, 'utf8'),
        JSON.stringify(browsers),
      );
      cached = readCache(cacheFile, cacheKey);
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!active || id.startsWith('\0') || !SCRIPT.test(file)) return null;
      const name = relative(root, file).split(sep).join('/');
      const polyfills = allowed[name] ?? [];
      const key = sha(code, JSON.stringify(polyfills));
      const known = cached[key];
      let found: Promise<ApiProblem[]>;
      if (known) found = Promise.resolve(known);
      else {
        pool ??= workerPool(Math.max(1, Math.min(3, availableParallelism() - 1)));
        found = pool.check(code, browsers, polyfills);
      }
      checks.push(
        found.then((problems) => {
          seen[key] = problems;
          return problems.map((p) => `  ${name}:${p.line}  ${p.message}`);
        }),
      );
      return null;
    },
    async buildEnd(error) {
      const running = pool;
      pool = undefined;
      active = false;
      try {
        const found = (await Promise.all(checks)).flat();
        // Whole or not at all: another build may be reading it.
        mkdirSync(dirname(cacheFile), { recursive: true });
        const part = `${cacheFile}.${process.pid}`;
        writeFileSync(part, JSON.stringify({ key: cacheKey, found: seen } satisfies Cache));
        renameSync(part, cacheFile);
        if (error || found.length === 0) return;
        this.error(
          `The code calls what the lowest systems the app promises lack (iOS ${LOWEST.ios}, Android WebView ${LOWEST.androidWebView}; line numbers of the compiled module):\n${found.join('\n')}\nUse what they have, or, where the module tests for the API first, name it in FEATURE_TESTED (scripts/api-check.ts).`,
        );
      } finally {
        await running?.close();
      }
    },
  };
}
