// Development endpoints under /dev. Each concern is its own module; add new ones to `devModules`.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { RequestLogEntry } from '../service/dispatch';
import type { SmsGateway } from '../sms/gateway';
import type { Clock } from '../time';
import { outboxRoutes } from './outbox';
import { pushRoutes } from './push';
import { requestsRoutes } from './requests';
import { smsRoutes } from './sms';

export interface DevDeps {
  db: Database;
  clock: Clock;
  requestLog: readonly RequestLogEntry[];
  sms: SmsGateway;
}

export type DevModule = (app: FastifyInstance, deps: DevDeps) => void;

const devModules: readonly DevModule[] = [requestsRoutes, smsRoutes, outboxRoutes, pushRoutes];

export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  for (const register of devModules) register(app, deps);
}
