// The till over HTTP: its page at /till and one JSON endpoint per action.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { onlyThisMachine } from '../dev';
import { tillActions } from './actions';
import type { TillContext, TillResult } from './types';

const page = readFileSync(new URL('./page.html', import.meta.url), 'utf8');
// The QR decoder the page uses to read a photo of the phone's coupon code.
const decoder = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');

/** A Map, so no inherited property name can be taken for an action. */
const actions = new Map(Object.entries(tillActions));

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export async function registerTillRoutes(app: FastifyInstance, ctx: TillContext): Promise<void> {
  await app.register(async (scope) => {
    onlyThisMachine(scope, ctx.log);
    routes(scope, ctx);
  });
}

function routes(app: FastifyInstance, ctx: TillContext): void {
  app.get('/till', (_req, reply) => reply.type('text/html; charset=utf-8').send(page));
  app.get('/till/jsqr.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(decoder));

  app.post<{ Params: { action: string } }>('/till/api/:action', (req, reply) => {
    const action = actions.get(req.params.action);
    if (!action) return reply.code(404).send({ ok: false, msg: `未知的收銀操作 ${req.params.action}` });
    const body = req.body ?? {};
    if (!isRecord(body)) return reply.code(400).send({ ok: false, msg: '請求內容必須是 JSON 物件' });
    const result: TillResult = action(ctx, body);
    ctx.log(`till ${req.params.action} -> ${result.ok ? 'done' : 'refused'}`);
    return reply.code(result.ok ? 200 : 422).send(result);
  });
}
