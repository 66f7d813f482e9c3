// No page of the sandbox may be framed by another site: the till credits any member code and the
// development pages hand out SMS codes, so a site that framed them could have a person press their buttons
// unseen. The stand-ins for outside web pages (/public/pages/) are framed by the client, which this
// sandbox serves itself.
import type { FastifyInstance } from 'fastify';
import { pathOf } from './errors';

const FRAMED_BY_THE_CLIENT = '/public/pages/';

/**
 * Adds the framing headers to every reply, and the one that keeps a browser from reading a reply as
 * another type than it is sent as (a picture or a JSON reply run as a script or page); installed before
 * any route, so that every one has them.
 */
export function installFramingHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const own = pathOf(req.raw.url).startsWith(FRAMED_BY_THE_CLIENT);
    reply.header('X-Frame-Options', own ? 'SAMEORIGIN' : 'DENY');
    // A policy of this one directive: the built client's own policy (its meta element) still holds.
    reply.header('Content-Security-Policy', own ? "frame-ancestors 'self'" : "frame-ancestors 'none'");
    return payload;
  });
}
