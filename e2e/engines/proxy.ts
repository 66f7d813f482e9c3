// A pass-through in front of the sandbox that can stop answering, as a service does when it is lost:
// for an engine without an offline switch (WebKit's WebDriver has none).
import { createServer, request } from 'node:http';
import type { Socket } from 'node:net';

export interface Outage {
  url: string;
  /** Drops every open connection and every new one until answering again. */
  setAnswering(on: boolean): void;
  close(): Promise<void>;
}

export async function outageProxy(target: string): Promise<Outage> {
  const to = new URL(target);
  let answering = true;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (!answering) {
      req.socket.destroy();
      return;
    }
    const out = request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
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
