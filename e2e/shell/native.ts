// A stand-in of the phone shell's native side, for journeys in any browser: it serves the app's files from
// an origin of its own (as the WebView's local server does), writes Capacitor's bridge into the page,
// answers the bridge's plugin calls, and carries the page's requests to the service as the native HTTP
// layer does: from here, with no Origin and no cross-origin rules. The service is on another origin and
// sends no cross-origin headers, so a request that does not take this path fails as it does on a phone.
import { randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import capacitor from '../../capacitor.config';
import { bridgeScript, type Platform } from './bridge';
import { SERVICE_STAND_IN, shellClientDir } from './client';
import { NativeError, type NativeState, nativeState, pluginTable, takeHeld } from './plugins';

export type { Platform } from './bridge';

export interface ShellOptions {
  platform: Platform;
  /** The service's origin: the journey's sandbox. */
  service: string;
  /** The shell build (e2e/shell/client.ts). */
  clientDir?: string;
  /** A script of the test's own, written into the page before the native side's (a journey's error watch). */
  firstScript?: string;
}

/** A request the native HTTP layer sent: its path and service method, never its values. */
export interface NativeRequest {
  via: 'CapacitorHttp' | 'interceptor';
  verb: string;
  path: string;
  method: string;
  /** The service's status code; null when it could not be reached. */
  status: number | null;
}

/** Runs a script in the page and gives back its value: the browser driver's evaluate. */
export type Evaluate = (script: string) => Promise<unknown>;

export interface Shell {
  readonly platform: Platform;
  /** Where the app's files are served: the shell's own origin. */
  readonly url: string;
  /** What the native side holds and recorded. */
  readonly native: NativeState;
  /** Whether the platform's shell carries the push vendor's plugin. */
  readonly withPush: boolean;
  readonly requests: NativeRequest[];
  /** Connects the shell to the page, to deliver native events. */
  attach(evaluate: Evaluate): void;
  /** Sends a plugin event to the page's listeners (App's backButton, pause, resume...); how many heard it. */
  fire(plugin: string, event: string, data?: Record<string, unknown>): Promise<number>;
  /** How many listeners the page holds for a plugin's event. */
  listening(plugin: string, event: string): number;
  /** Takes the service from the phone: the native HTTP layer can no longer reach it. */
  loseService(lost: boolean): void;
  /** Resolves once the page waits for no plugin call, no native request and none of its files. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

interface Message {
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, unknown>;
  type?: string;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string | number };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

/** Headers a native request carries from the app's: none of the browser's own. */
const PASSED = new Set(['accept', 'content-type', 'user-agent', 'accept-language']);

function body(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** The plugins the platform's shell is built with, from the project's own Capacitor settings. */
function carriesPush(platform: Platform): boolean {
  const included = capacitor[platform]?.includePlugins;
  return !included || included.includes('jpush-phonegap-plugin');
}

export async function startShell({
  platform,
  service,
  clientDir = shellClientDir,
  firstScript,
}: ShellOptions): Promise<Shell> {
  const root = resolve(clientDir);
  const serviceOrigin = new URL(service).origin;
  const withPush = carriesPush(platform);
  const native = nativeState(platform);
  // The app shortcuts plugin sets the app's own from its settings as it loads.
  native.shortcuts.offered = (capacitor.plugins?.AppShortcuts?.shortcuts ?? []).map((x) => ({ ...x }));
  const table = pluginTable(native, withPush);
  const requests: NativeRequest[] = [];
  let lost = false;
  let evaluate: Evaluate | undefined;

  // The newest page is the app's; listeners of pages since unloaded are dropped as it starts talking.
  let currentPage = '';
  const listeners = new Map<string, { page: string; plugin: string; event: string }>();
  const order = new Map<string, { next: number; held: Map<number, () => void> }>();

  /** Resolves when message `n` of a page is next: the bridge's calls are taken in the order made. */
  function turn(page: string, n: number): Promise<void> {
    let o = order.get(page);
    if (!o) {
      o = { next: 1, held: new Map() };
      order.set(page, o);
      currentPage = page;
      for (const [id, l] of listeners) if (l.page !== page) listeners.delete(id);
    }
    if (n === o.next) return Promise.resolve();
    const entry = o;
    return new Promise((go) => entry.held.set(n, go));
  }
  function done(page: string) {
    const o = order.get(page)!;
    o.next++;
    const go = o.held.get(o.next);
    o.held.delete(o.next);
    go?.();
  }

  /** Sends a request as the native layer does, only to the service; it fails where the service is lost. */
  async function send(
    via: NativeRequest['via'],
    verb: string,
    url: string,
    headers: Record<string, string>,
    data?: string,
  ) {
    const at = new URL(url);
    const entry: NativeRequest = {
      via,
      verb,
      path: at.pathname,
      method: at.searchParams.get('method') ?? '',
      status: null,
    };
    requests.push(entry);
    if (lost || at.origin !== serviceOrigin) throw new NativeError('Unable to reach the host');
    const kept = Object.fromEntries(Object.entries(headers).filter(([k]) => PASSED.has(k.toLowerCase())));
    const res = await fetch(at, { method: verb, headers: kept, body: data, redirect: 'follow' });
    entry.status = res.status;
    return res;
  }

  async function nativeHttp(options: Record<string, unknown>) {
    const verb = String(options.method ?? 'GET').toUpperCase();
    const headers = (options.headers ?? {}) as Record<string, string>;
    const data = typeof options.data === 'string' && options.data !== '' ? options.data : undefined;
    const res = await send(
      'CapacitorHttp',
      verb,
      String(options.url),
      headers,
      verb === 'GET' ? undefined : data,
    );
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    let parsed: unknown = text;
    if (type.includes('application/json')) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: res.status, headers: Object.fromEntries(res.headers), url: res.url, data: parsed };
  }

  async function answer(page: string, m: Message): Promise<Result[]> {
    const plugin = m.pluginId ?? '';
    const name = m.methodName ?? '';
    const options = m.options ?? {};
    const callbackId = m.callbackId ?? '-1';
    const result = (r: Omit<Result, 'callbackId' | 'pluginId' | 'methodName'>): Result[] =>
      callbackId === '-1' ? [] : [{ callbackId, pluginId: plugin, methodName: name, ...r }];
    if (m.type && m.type !== 'message') return [];
    if (plugin === 'Console') return [];
    if (name === 'addListener') {
      const event = String(options.eventName);
      listeners.set(callbackId, { page, plugin, event });
      return takeHeld(native, plugin, event).map((data) => ({
        callbackId,
        pluginId: plugin,
        methodName: name,
        success: true,
        data,
      }));
    }
    if (name === 'removeListener') {
      listeners.delete(String(options.callbackId));
      return [];
    }
    if (name === 'removeAllListeners') {
      for (const [id, l] of listeners) if (l.plugin === plugin && l.page === page) listeners.delete(id);
      return result({ success: true, data: {} });
    }
    let running: unknown;
    try {
      if (plugin === 'CapacitorHttp') running = nativeHttp({ ...options, method: options.method ?? name });
      else {
        const method = table.method(plugin, name);
        if (!method)
          throw new NativeError(`"${plugin}.${name}()" is not implemented on ${platform}`, 'UNIMPLEMENTED');
        running = method(options);
      }
    } catch (e) {
      running = Promise.reject(e);
    }
    // The next call starts once this one has: a plugin takes calls in the order they were made.
    done(page);
    try {
      return result({ success: true, data: (await running) ?? {} });
    } catch (e) {
      const err = e instanceof NativeError ? e : new NativeError(String(e));
      return result({ success: false, error: { message: err.message, code: err.code } });
    }
  }

  async function onBridge(req: IncomingMessage, res: ServerResponse) {
    const { page, n, message } = JSON.parse(await body(req)) as { page: string; n: number; message: Message };
    await turn(page, n);
    const started = order.get(page)!.next;
    const results = await answer(page, message);
    // A call answered without reaching a plugin (listeners, logs) lets the next one go here.
    if (order.get(page)!.next === started) done(page);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(results));
  }

  async function onInterceptor(req: IncomingMessage, res: ServerResponse, at: URL) {
    const target = at.searchParams.get('u') ?? '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    if (headers['x-cap-user-agent']) headers['user-agent'] = headers['x-cap-user-agent'];
    try {
      const reply = await send('interceptor', req.method ?? 'GET', target, headers);
      const bytes = Buffer.from(await reply.arrayBuffer());
      const out: Record<string, string> = { 'cache-control': 'no-store' };
      const type = reply.headers.get('content-type');
      if (type) out['content-type'] = type;
      res.writeHead(reply.status, out);
      res.end(req.method === 'HEAD' ? undefined : bytes);
    } catch {
      // The WebView gets no response at all: the page's fetch fails as it does without network.
      req.socket.destroy();
    }
  }

  async function onFile(req: IncomingMessage, res: ServerResponse, at: URL) {
    let path = resolve(root, `.${decodeURIComponent(at.pathname)}`);
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    const isFile = await stat(path).then(
      (s) => s.isFile(),
      () => false,
    );
    // Page paths belong to the app, which routes them itself.
    if (!isFile) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      path = resolve(root, 'index.html');
    }
    const ext = extname(path);
    let content: Buffer | string = await readFile(path);
    if (TEXT.has(ext)) {
      content = content.toString('utf8').replaceAll(SERVICE_STAND_IN, serviceOrigin);
      if (path === resolve(root, 'index.html')) {
        const script = bridgeScript({ platform, page: randomUUID(), headers: table.headers, withPush });
        const first = firstScript ? `<script>${firstScript}</script>\n` : '';
        content = content.replace(/<head>/i, () => `<head>\n${first}<script>${script}</script>`);
      }
    }
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const at = new URL(req.url ?? '/', 'http://shell');
    const route =
      req.method === 'POST' && at.pathname === '/_shell/native'
        ? onBridge(req, res)
        : at.pathname === '/_capacitor_http_interceptor_'
          ? onInterceptor(req, res, at)
          : req.method === 'GET' || req.method === 'HEAD'
            ? onFile(req, res, at)
            : Promise.resolve(void res.writeHead(405).end());
    route.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, 'localhost', r));
  const { port } = server.address() as AddressInfo;

  const page = () => {
    if (!evaluate) throw new Error('the shell is not attached to a page');
    return evaluate;
  };

  return {
    platform,
    url: `http://localhost:${port}`,
    native,
    withPush,
    requests,
    attach(e) {
      evaluate = e;
    },
    async fire(plugin, event, data = {}) {
      const results: Result[] = [...listeners]
        .filter(([, l]) => l.page === currentPage && l.plugin === plugin && l.event === event)
        .map(([callbackId]) => ({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
        }));
      const script = `(() => { const r = ${JSON.stringify(results)}; for (const x of r) window.Capacitor.fromNative(x); return r.length; })()`;
      return (await page()(script)) as number;
    },
    listening(plugin, event) {
      return [...listeners.values()].filter(
        (l) => l.page === currentPage && l.plugin === plugin && l.event === event,
      ).length;
    },
    loseService(on) {
      lost = on;
    },
    async settled() {
      const quiet = async () => (await page()('window.__shell ? window.__shell.waiting() : 0')) === 0;
      // Twice in a row: an answer may start the next call.
      for (let calm = 0, tries = 0; calm < 2; tries++) {
        if (tries > 300) throw new Error('the page still waits for the native side');
        calm = (await quiet()) ? calm + 1 : 0;
        await new Promise((r) => setTimeout(r, 30));
      }
    },
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
