// A pass-through in front of the sandbox that lets one request reach the service, waits for the service's
// whole reply (so the service has applied it), and then loses that reply on its way to the phone. It keeps
// the browser's connections alive as a real server does, so that a reply lost on a reused connection
// before its first byte makes Chromium send the request again by itself.
import { createHash } from 'node:crypto';
import {
  Agent,
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readAll } from '../body';

/**
 * How the reply is lost:
 * - `held`: never sent; the phone's own time-out ends the wait.
 * - `cut`: the headers and part of the body, then the connection is destroyed.
 * - `closed`: the connection, already used by an earlier request, is closed before any byte; the
 *   browser resends the request on its own, and the resend goes through.
 */
export type ReplyLoss = 'held' | 'cut' | 'closed';

/** One service request as the sandbox received it. The address is kept only as a digest: it may hold a password. */
export interface Received {
  method: string;
  /** sha256 of the verb and the address: equal for a byte-identical repeat. */
  digest: string;
  /** The signed timestamp, which tells a resend (same) from a new tap (later). */
  timestamp: string;
  /** The connection had carried a request before this one. */
  reusedConnection: boolean;
  /** Set when the proxy lost the sandbox's reply to this request. */
  lost?: ReplyLoss;
}

export interface ReplyLossProxy {
  /** The app and the service, through the proxy. */
  url: string;
  /**
   * Loses the reply to the next request of `method` in the given way, once. The promise settles when
   * the reply is lost, after the sandbox has answered in full; it fails when the loss cannot happen as
   * asked (a `closed` loss on a connection that carried nothing before would not be resent).
   */
  loseNextReply(method: string, loss: ReplyLoss): Promise<Received>;
  /** Every request of that method the sandbox received, oldest first. */
  received(method: string): Received[];
  close(): Promise<void>;
}

// Hop-by-hop headers belong to one connection, never forwarded.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP.has(name)));
}

interface Armed {
  method: string;
  loss: ReplyLoss;
  done(r: Received): void;
  failed(e: Error): void;
}

/** Starts the proxy on a free loopback port in front of `target` (the sandbox's origin). */
export async function startReplyLossProxy(target: string): Promise<ReplyLossProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const served = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();
  const log: Received[] = [];
  const armed: Armed[] = [];

  function forward(
    req: IncomingMessage,
    onReply: (reply: IncomingMessage) => void,
    onError: (e: Error) => void,
  ) {
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: endToEnd(req.headers),
        agent,
      },
      onReply,
    );
    out.on('error', onError);
    req.pipe(out);
  }

  function pass(req: IncomingMessage, res: ServerResponse) {
    forward(
      req,
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
        reply.pipe(res);
      },
      () => {
        if (!res.headersSent) res.writeHead(502).end();
        else res.destroy();
      },
    );
  }

  async function lose(req: IncomingMessage, res: ServerResponse, entry: Received, job: Armed) {
    const reply = await new Promise<IncomingMessage>((resolve, reject) => forward(req, resolve, reject));
    // The whole reply first: by then the service has applied the request.
    const body = await readAll(reply);
    entry.lost = job.loss;
    const socket = req.socket;
    if (job.loss === 'closed') {
      socket.destroy();
    } else if (job.loss === 'cut') {
      const headers = { ...endToEnd(reply.headers), 'content-length': String(body.length) };
      res.writeHead(reply.statusCode ?? 200, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.destroy());
    }
    // `held`: nothing is ever written; the phone gives up and closes the connection, or close() does.
    job.done(entry);
  }

  const server = createServer((req, res) => {
    const socket = req.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    const at = new URL(req.url ?? '/', 'http://proxy');
    if (at.pathname !== '/public/index.php') return pass(req, res);

    const method = at.searchParams.get('method') ?? '';
    const entry: Received = {
      method,
      digest: createHash('sha256').update(`${req.method} ${req.url}`).digest('hex'),
      timestamp: at.searchParams.get('timestamp') ?? '',
      reusedConnection: count > 1,
    };
    log.push(entry);
    const i = armed.findIndex((a) => a.method === method);
    if (i < 0) return pass(req, res);
    const [job] = armed.splice(i, 1);
    if (job.loss === 'closed' && !entry.reusedConnection) {
      job.failed(
        new Error(`${method} came on a new connection, where a close is not resent: passed through`),
      );
      return pass(req, res);
    }
    lose(req, res, entry, job).catch((e: Error) => {
      job.failed(e);
      socket.destroy();
    });
  });
  // Idle connections stay open as long as a journey may pause between steps; the browser, not the
  // proxy, decides when to drop them, so that no request of the journey meets a close it did not ask for.
  server.keepAliveTimeout = 10 * 60_000;
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    // Named as the sandbox names itself: its development pages answer only a localhost host.
    url: `http://localhost:${port}`,
    loseNextReply(method, loss) {
      const lost = new Promise<Received>((done, failed) => armed.push({ method, loss, done, failed }));
      // A journey that failed before the request was sent never awaits it: its close() is no second fault.
      lost.catch(() => undefined);
      return lost;
    },
    received: (method) => log.filter((r) => r.method === method),
    async close() {
      for (const job of armed.splice(0)) job.failed(new Error(`no ${job.method} request came`));
      for (const s of sockets) s.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
