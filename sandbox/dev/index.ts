// Development endpoints under /dev. Each concern is its own module; add new ones to `devModules`.
// They exist only when the sandbox is started with them on, and answer only this machine (gate.ts).
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Logger } from '../log';
import type { RequestLogEntry } from '../service/dispatch';
import type { SmsGateway } from '../sms/gateway';
import type { Clock } from '../time';
import { devRefusal } from './gate';
import { outboxRoutes } from './outbox';
import { pushRoutes } from './push';
import { requestsRoutes } from './requests';
import { smsRoutes } from './sms';

export interface DevDeps {
  db: Database;
  clock: Clock;
  requestLog: readonly RequestLogEntry[];
  sms: SmsGateway;
  log: Logger;
}

export type DevModule = (app: FastifyInstance, deps: DevDeps) => void;

const devModules: readonly DevModule[] = [requestsRoutes, smsRoutes, outboxRoutes, pushRoutes];

export const DEV_REFUSED = { status: 0, msg: '開發端點只限本機使用' } as const;

/** Refuses, in this scope, every request that does not come from this machine under a local name. */
export function onlyThisMachine(scope: FastifyInstance, log: Logger): void {
  scope.addHook('onRequest', async (req, reply) => {
    const why = devRefusal(req.socket.remoteAddress, req.headers.host);
    if (!why) return;
    log(
      `refused ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}: ${why === 'peer' ? 'peer' : 'Host'} is not this machine`,
    );
    return reply.code(403).send(DEV_REFUSED);
  });
}

export async function registerDevRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  await app.register(async (scope) => {
    onlyThisMachine(scope, deps.log);
    for (const register of devModules) register(scope, deps);
  });
}
