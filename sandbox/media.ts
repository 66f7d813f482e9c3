// The request's own origin and addresses on it; the videos with the object storage's snapshot query.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** Scheme, host and port as the client addressed the sandbox; a malformed Host header falls back to localhost. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.host;
  return `${req.protocol}://${HOST.test(host) ? host : `localhost:${req.socket.localPort}`}`;
}

/** An address kept as a path on this service ('/…') made absolute on the origin the request came to. */
export function onOrigin(origin: string, address: string | null): string | null {
  return address?.startsWith('/') ? `${origin}${address}` : address;
}

/** `x-oss-process=video/snapshot,...`: the storage service answers with a JPEG of one frame. */
export function isSnapshotQuery(query: unknown): boolean {
  const process = (query as Record<string, unknown> | null)?.['x-oss-process'];
  return typeof process === 'string' && process.startsWith('video/snapshot');
}

const VIDEO = /^[a-z0-9_-]+\.mp4$/i;

/**
 * `/public/uploads/video/<name>.mp4` plays the file; with the snapshot query it answers `<name>.jpg`,
 * the frame the storage service would cut. Static serving alone would send the video for both.
 */
export function registerVideoRoutes(app: FastifyInstance, publicDir: string): void {
  const dir = resolve(publicDir, 'uploads', 'video');
  app.get<{ Params: { file: string } }>('/public/uploads/video/:file', (req, reply) => {
    const { file } = req.params;
    if (!VIDEO.test(file)) return reply.code(404).send({ status: 0, msg: '找不到頁面' });
    const name = isSnapshotQuery(req.query) ? file.replace(/\.mp4$/i, '.jpg') : file;
    if (!existsSync(resolve(dir, name))) return reply.code(404).send({ status: 0, msg: '找不到頁面' });
    return reply.sendFile(name, dir);
  });
}
