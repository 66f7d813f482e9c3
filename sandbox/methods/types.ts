// How a method group plugs into the service: a handler per catalogued method name, typed by the
// client's own catalogue so that a reply field the client does not know fails to compile.
import type { Database } from 'better-sqlite3';
import type { MethodName, ParamsOf, ReplyOf } from '../../src/contract';
import type { Logger } from '../log';
import type { SmsGateway } from '../sms/gateway';
import type { Clock } from '../time';

/** Settings of the running sandbox that methods read. */
export interface ServiceSettings {
  /** Newest app version offered by the version check; empty: the newest one in the database. */
  newestVersion: string;
  /** The only mailbox feedback is delivered to, whatever the request names. */
  mailbox: string;
  /** The sandbox's own address, known once it listens: links to its stand-in pages hang below it. */
  origin: string;
}

/** What every handler may use besides its parameters. */
export interface ServiceEnv {
  db: Database;
  clock: Clock;
  settings: ServiceSettings;
  sms: SmsGateway;
  log: Logger;
}

/** The method's catalogued parameters, decoded; a parameter not sent reads as the empty text. */
export type Params<M extends MethodName> = { readonly [K in keyof ParamsOf<M>]: string };

export interface MethodContext<M extends MethodName> extends ServiceEnv {
  p: Params<M>;
  verb: 'GET' | 'POST';
  /** Scheme, host and port the request came to: addresses in replies are built on it. */
  origin: string;
  /**
   * The peer the request came from (accounts/peers.ts): its IPv4 address, or its /64 on IPv6. Guesses,
   * SMS codes and number answers count against it.
   */
  peer: string;
}

export type Handler<M extends MethodName> = (ctx: MethodContext<M>) => ReplyOf<M> | Promise<ReplyOf<M>>;

/** A method group: catalogued names mapped to their handlers. */
export type HandlerGroup = { readonly [M in MethodName]?: Handler<M> };
