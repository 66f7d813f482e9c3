// A pass-through in front of the sandbox, for the engines the run drives through their WebDriver. It can
// stop answering, as a service does when it is lost (WebKit's WebDriver has no offline switch), and it
// puts the journey's error watch in every page before the page's first script: a WebDriver script runs
// only once the page has loaded, after the app's start. The watch is a file of the page's own origin,
// which the page's security policy already lets run ('self'); the policy itself is left as the build
// wrote it.
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readAll } from '../body';
import { WATCH_ERRORS } from './driver';

/** Where the pass-through serves the watch; nothing of the app or the sandbox is there. */
export const WATCH_PATH = '/__journey/watch.js';

/** What a start broken on purpose throws and rejects with, as a throw at the top of src/main.tsx would. */
export const START_THROWS = 'thrown while the app starts';
export const START_REJECTS = 'rejected while the app starts';

export interface PassThroughOptions {
  /**
   * The app's entry module (the page's first module script) gets a throw and an unhandled rejection in
   * front of its own code, after its imports: a start that fails, without a build of its own.
   */
  breakStart?: boolean;
}

export interface Outage {
  url: string;
  /** Drops every open connection and every new one until answering again. */
  setAnswering(on: boolean): void;
  close(): Promise<void>;
}

const WATCH_TAG = `<script src="${WATCH_PATH}"></script>`;

/**
 * The page with the watch before its first script (after the security policy, which thus governs it), or
 * at the end of its head when it has none.
 */
export function withWatch(html: string): string {
  const at = html.search(/<script\b/i);
  if (at >= 0) return `${html.slice(0, at)}${WATCH_TAG}\n${html.slice(at)}`;
  return html.replace(/<\/head>/i, `${WATCH_TAG}\n</head>`);
}

/** The path of a page's first module script, as the page names it. */
export function entryOf(html: string): string | undefined {
  const tag = html.match(/<script\b[^>]*\btype="module"[^>]*>/i)?.[0];
  const src = tag?.match(/\bsrc="([^"]+)"/i)?.[1];
  return src ? new URL(src, 'http://page').pathname : undefined;
}

/** The entry module's code behind a failed start: a module's imports still run first, as in the app. */
export const brokenStart = (code: string) =>
  `Promise.reject(new Error(${JSON.stringify(START_REJECTS)}));\n` +
  `throw new Error(${JSON.stringify(START_THROWS)});\n${code}`;

/** Sends a body the pass-through rewrote, with headers that fit it. */
function sendRewritten(res: ServerResponse, reply: IncomingMessage, body: string) {
  const headers = { ...reply.headers };
  for (const name of ['content-length', 'etag', 'last-modified', 'content-encoding']) delete headers[name];
  res.writeHead(reply.statusCode ?? 200, { ...headers, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export async function outageProxy(target: string, options: PassThroughOptions = {}): Promise<Outage> {
  const to = new URL(target);
  let answering = true;
  // The entry module the pages name, once a page has been through.
  let entry: string | undefined;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (!answering) {
      req.socket.destroy();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://page').pathname;
    if (path === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : WATCH_ERRORS);
      return;
    }
    // Every body comes whole, never a "not modified": a page or module kept by the browser would come
    // without what the pass-through puts in.
    const headers = { ...req.headers };
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    const out = request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        const whole = req.method === 'GET' && reply.statusCode === 200;
        const page = whole && type.startsWith('text/html');
        const broken = whole && options.breakStart && entry !== undefined && path === entry;
        if (!page && !broken) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        readAll(reply).then(
          (body) => {
            const text = body.toString('utf8');
            if (broken) return sendRewritten(res, reply, brokenStart(text));
            if (options.breakStart) entry ??= entryOf(text);
            sendRewritten(res, reply, withWatch(text));
          },
          () => res.destroy(),
        );
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    // localhost, as the sandbox itself is reached: a secure context, so the service worker may run.
    url: `http://localhost:${port}`,
    setAnswering(on) {
      answering = on;
      if (!on) for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
