// One service request: read the query, check the signature, log it, run the method.
import { type MethodName, methods, VALUE_MOVING } from '../../src/contract';
import { peerOf } from '../accounts/peers';
import { describeError, SERVER_BUSY } from '../errors';
import { handlers } from '../methods';
import type { MethodContext, Params, ServiceEnv } from '../methods/types';
import { maskValues, parseServiceQuery, SERVICE_ROUTE } from './query';
import { createRepeats } from './repeats';
import { verifySignature } from './signature';
import { timestampFits } from './timestamp';

export type Verb = 'GET' | 'POST';

export interface RequestLogEntry {
  method: string;
  /** Parameter names in the order received: `sign` first, `timestamp` last. */
  names: string[];
  /** Decoded values with passwords, the signature, SMS codes, smsId, reset handles and the shop's codes masked. */
  values: Record<string, string>;
  verified: boolean;
  verb: Verb;
}

export interface ServiceOptions extends ServiceEnv {
  signKey: string;
  requestLog: RequestLogEntry[];
}

export const refusals = {
  badSign: { status: 0, msg: '簽名錯誤，請求被拒絕' },
  badRoute: { status: 0, msg: '未知的服務路徑' },
  unknownMethod: { status: 0, msg: '未知的服務方法' },
  badTime: { status: 0, msg: '請求時間無效，請檢查手機的日期及時間' },
  failed: SERVER_BUSY,
} as const;

const LOG_LIMIT = 1000;

function pickParams<M extends MethodName>(name: M, values: Record<string, string>): Params<M> {
  const picked: Record<string, string> = {};
  for (const param of methods[name].params) picked[param] = values[param] ?? '';
  return picked as Params<M>;
}

/** A short account of a reply for the log: never its fields, which may be personal. */
function outcome(reply: unknown): string {
  if (Array.isArray(reply)) return `${reply.length} records`;
  const r = (reply ?? {}) as { status?: unknown; code?: unknown };
  return r.status !== undefined ? `status ${String(r.status)}` : `code ${String(r.code)}`;
}

export function createService(options: ServiceOptions) {
  const { signKey, requestLog, ...env } = options;
  const repeats = createRepeats(env.db, env.clock);

  function record(entry: RequestLogEntry): void {
    requestLog.push(entry);
    if (requestLog.length > LOG_LIMIT) requestLog.shift();
  }

  /** Answers a request given its verb, raw URL, origin and peer address; the reply is always a JSON value. */
  return async function handle(verb: Verb, rawUrl: string, origin = '', peer = ''): Promise<unknown> {
    const query = parseServiceQuery(rawUrl);
    const name = query.values.method ?? '';
    const verified = verifySignature(signKey, name, query.values.timestamp ?? '', query.values.sign);
    record({ method: name, names: query.names, values: maskValues(query.values), verified, verb });
    const label = name || '(no method)';

    if (!verified) {
      env.log(`refused ${verb} ${label}: bad or missing signature`);
      return refusals.badSign;
    }
    // The signature covers the timestamp, so a signed request cannot be replayed beyond the window.
    if (!timestampFits(query.values.timestamp ?? '', env.clock())) {
      env.log(`refused ${verb} ${label}: timestamp not a date-time within a day of the service's clock`);
      return refusals.badTime;
    }
    if (query.route !== SERVICE_ROUTE) {
      env.log(`refused ${verb} ${label}: unknown route`);
      return refusals.badRoute;
    }
    const handler = handlers.get(name);
    if (!handler) {
      env.log(`refused ${verb} ${label}: unknown method`);
      return refusals.unknownMethod;
    }
    const method = name as MethodName;
    const ctx: MethodContext<MethodName> = {
      ...env,
      verb,
      origin,
      // Limits count per peer: an IPv6 client's whole /64 is one.
      peer: peerOf(peer),
      p: pickParams(method, query.values),
    };
    try {
      if (VALUE_MOVING.has(method)) {
        const { reply, repeat } = repeats.once(method, verb, rawUrl, () => handler(ctx));
        env.log(
          `${verb} ${label} -> ${outcome(reply)}${repeat ? ' (a repeat: its first reply, nothing applied)' : ''}`,
        );
        return reply;
      }
      const reply = await handler(ctx);
      env.log(`${verb} ${label} -> ${outcome(reply)}`);
      return reply;
    } catch (err) {
      // The member gets the service's refusal; the internal words stay in the developer's log.
      env.log(`${verb} ${label} -> failed: ${describeError(err)}`);
      return refusals.failed;
    }
  };
}
