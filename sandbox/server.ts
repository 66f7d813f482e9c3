// The membership service sandbox: the built client, the signed service and its pictures on one port.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev';
import { installErrorHandler, pathOf } from './errors';
import { installFramingHeaders } from './framing';
import { consoleLogger, escaping, type Logger, silentLogger } from './log';
import { registerVideoRoutes, requestOrigin } from './media';
import type { ServiceSettings } from './methods/types';
import { registerPartnerPages } from './partner';
import { verifyPassword } from './passwords';
import type { DemoCodes, DemoPasswords } from './seed';
import { applyLongTexts, LONG_CODES } from './seed/long-texts';
import { type DemoKind, demoMembers } from './seed/members';
import { createService, type RequestLogEntry, type Verb } from './service/dispatch';
import { settings } from './settings';
import { SmsGateway, type SmsMessage } from './sms/gateway';
import { registerTillRoutes } from './till/routes';
import { type Clock, systemClock } from './time';

const here = import.meta.dirname;

export interface SandboxOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default localhost. */
  host?: string;
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string;
  /** Shared signing key; default the setting (SANDBOX_SIGN_KEY, else VITE_SIGN_KEY). Required. */
  signKey?: string;
  /** The built client; default dist/ at the repository root. */
  staticDir?: string;
  /** Pictures served under /public; default sandbox/public. */
  publicDir?: string;
  /** No log lines on stdout. */
  quiet?: boolean;
  /** Receives every log line instead of stdout. */
  log?: Logger;
  /**
   * The development endpoints under /dev (SMS codes, the request log, the push stand-in); off unless
   * asked for. Even when on, they answer only loopback peers that name localhost or a loopback address.
   */
  devEndpoints?: boolean;
  /** The service's clock; tests move it instead of waiting. */
  clock?: Clock;
  /** Passwords of the demo members for a new database; default the settings, else random ones. */
  demoPasswords?: Partial<DemoPasswords>;
  /** Member codes of the demo members for a new database; default the seed's own. */
  demoCodes?: DemoCodes;
  /** Newest app version the version check offers; default the setting. */
  newestVersion?: string;
  /** The only mailbox feedback goes to; default the setting. */
  mailbox?: string;
  /**
   * A new database gets the longest texts and numbers the service can send (sandbox/seed/long-texts.ts)
   * and 20-digit member codes, for layout checks. Off by default.
   */
  longTexts?: boolean;
  /** Milliseconds every service reply waits, as a distant service would; for benchmarks only. */
  replyDelayMs?: number;
}

export interface DemoCredential {
  kind: DemoKind;
  areaCode: string;
  phone: string;
  code: string;
  /** Null when the configured password does not open the stored account (seeded with another one). */
  password: string | null;
}

export interface Sandbox {
  url: string;
  port: number;
  db: Database;
  signKey: string;
  requestLog: RequestLogEntry[];
  /** Every SMS text the service "sent", oldest first. */
  smsOutbox: readonly SmsMessage[];
  /** The seeded demo members and their passwords. */
  demoMembers: readonly DemoCredential[];
  close(): Promise<void>;
}

const randomSecret = (bytes: number) => randomBytes(bytes).toString('base64url');

function hasClient(staticDir: string): boolean {
  return existsSync(resolve(staticDir, 'index.html'));
}

async function registerService(
  app: FastifyInstance,
  handle: (verb: Verb, rawUrl: string, origin: string, peer: string) => Promise<unknown>,
  delayMs: number,
) {
  await app.register(async (scope) => {
    // Requests carry everything in the URL; whatever body a client sends is read and ignored.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    scope.route({
      method: ['GET', 'POST'],
      url: '/public/index.php',
      exposeHeadRoute: false,
      handler: async (req) => {
        if (delayMs > 0) await sleep(delayMs);
        return handle(
          req.method as Verb,
          req.raw.url ?? '',
          requestOrigin(req),
          req.socket.remoteAddress ?? '',
        );
      },
    });
  });
}

async function registerFiles(app: FastifyInstance, staticDir: string, publicDir: string, log: Logger) {
  const client = hasClient(staticDir);
  if (client) await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true });
  else log(`no built client in ${staticDir}: run "npm run build" to serve it`);
  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', decorateReply: !client });
  registerVideoRoutes(app, publicDir);

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.raw.url);
    const pagePath = req.method === 'GET' && !/^\/(public|dev)\//.test(path) && !/\.[a-z0-9]+$/i.test(path);
    // Page paths belong to the client, which routes them itself.
    if (pagePath && client) return reply.sendFile('index.html', staticDir);
    return reply.code(404).send({ status: 0, msg: '找不到頁面' });
  });
}

/** The demo accounts as stored; a password is shown only when it opens the account. */
async function demoCredentials(db: Database, passwords: DemoPasswords): Promise<DemoCredential[]> {
  const stored = db.prepare(
    'SELECT code, password_hash FROM members WHERE area_code = ? AND phone = ? AND password_hash IS NOT NULL',
  );
  return Promise.all(
    demoMembers.map(async (m) => {
      const row = stored.get(m.area_code, m.phone) as { code: string; password_hash: string } | undefined;
      return {
        kind: m.kind,
        areaCode: m.area_code,
        phone: m.phone,
        code: row?.code ?? m.code,
        password: (await verifyPassword(passwords[m.kind], row?.password_hash)) ? passwords[m.kind] : null,
      };
    }),
  );
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const defaults = settings();
  // Every line goes out with its control characters escaped, whoever wrote it.
  const log = escaping(opts.log ?? (opts.quiet ? silentLogger : consoleLogger));
  const clock = opts.clock ?? systemClock;
  const signKey = opts.signKey || defaults.signKey;
  if (!signKey) throw new Error('no signing key: set SANDBOX_SIGN_KEY or VITE_SIGN_KEY');
  const given = { ...defaults.demoPasswords, ...opts.demoPasswords };
  const passwords: DemoPasswords = {
    basic: given.basic || randomSecret(9),
    premium: given.premium || randomSecret(9),
  };
  const codes = opts.longTexts ? { ...LONG_CODES, ...opts.demoCodes } : opts.demoCodes;
  const { db, seeded } = openDatabase(opts.dbFile ?? ':memory:', clock, passwords, codes);
  if (seeded && opts.longTexts) applyLongTexts(db);
  if (seeded) log(`seeded a new database${opts.longTexts ? ' with the long texts' : ''}`);
  const service: ServiceSettings = {
    newestVersion: opts.newestVersion ?? defaults.newestVersion,
    mailbox: opts.mailbox ?? defaults.mailbox,
    origin: '',
  };
  const sms = new SmsGateway(log, clock);
  const requestLog: RequestLogEntry[] = [];

  // The framework's own logger stays off: it would write request URLs, and URLs carry passwords.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  installErrorHandler(app, log);
  installFramingHeaders(app);
  try {
    await registerService(
      app,
      createService({ db, clock, settings: service, sms, log, signKey, requestLog }),
      opts.replyDelayMs ?? 0,
    );
    // The till credits any member code, so it is development tooling like /dev: same switch, same gate.
    if (opts.devEndpoints) {
      await registerDevRoutes(app, { db, clock, requestLog, sms, log });
      await registerTillRoutes(app, { db, clock, log });
    }
    registerPartnerPages(app);
    await registerFiles(
      app,
      opts.staticDir ?? resolve(here, '..', 'dist'),
      opts.publicDir ?? resolve(here, 'public'),
      log,
    );
    await app.listen({ port: opts.port ?? 8080, host: opts.host ?? 'localhost' });
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }

  const { port } = app.server.address() as AddressInfo;
  const host = !opts.host || ['0.0.0.0', '::'].includes(opts.host) ? 'localhost' : opts.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  service.origin = url;
  return {
    url,
    port,
    db,
    signKey,
    requestLog,
    smsOutbox: sms.outbox,
    demoMembers: await demoCredentials(db, passwords),
    async close() {
      await app.close();
      db.close();
    },
  };
}
