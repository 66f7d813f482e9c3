// What any failure on the port answers: the service's JSON refusal, never the framework's own text
// (which would show internals such as a constraint name), and one log line.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Logger } from './log';

export const SERVER_BUSY = { status: 0, msg: '服務器繁忙，請稍後重試' } as const;

/** Path part of a raw URL; used wherever a request is described, so no query is ever shown. */
export const pathOf = (rawUrl: string | undefined) => (rawUrl ?? '').split('?')[0];

/** The error's own words, kept to one short line; never a failure of its own, whatever was thrown. */
export function describeError(err: unknown): string {
  try {
    return (err instanceof Error ? `${err.name}: ${err.message}` : String(err)).slice(0, 200);
  } catch {
    return 'a thrown value that cannot be shown as text';
  }
}

/**
 * Installs the error handler. Must run before the first route is added: a route keeps the handler
 * that was in place when it was added.
 */
export function installErrorHandler(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    log(`${req.method} ${pathOf(req.raw.url)} -> failed (HTTP ${code}): ${describeError(err)}`);
    return reply.code(code).send(SERVER_BUSY);
  });
}
