// One shape for every load of a data source: only the newest load of a window lands, the indicator is
// that window's, and the stored copy stands in only when no reply came (a refusal keeps it as it is).
import { type CustTypeReply, received, statusIs } from '../contract';
import { tierQuery } from '../member/account';
import { store } from '../platform';
import type { StoreKey } from '../platform/store';
import { holdProgress, withProgress } from '../ui/progress';
import { storeField } from './reply';

/** Who loads: the window whose indicator it is; its newest load is the one that lands. */
export interface Owner {
  readonly winName: string;
}

/**
 * What a load gave: the service's value, the stored copy (no reply), a refusal, nothing (no reply and
 * no copy), or stale (a newer load of the same window has begun; draw nothing). `current` stays true
 * until a newer load begins, for what arrives later (pictures from the cache); `release` ends a held
 * indicator (and does nothing otherwise).
 */
export type Outcome<T, R = unknown> = { current: () => boolean; release: () => void } & Result<T, R>;

/** A refusal carries the reply as read: the source's own, or the tier query's (null without one). */
type Result<T, R> =
  | { kind: 'fresh' | 'stored'; value: T }
  | { kind: 'refused'; reply: R | CustTypeReply | null }
  | { kind: 'none' | 'stale' };

/** The stale rule alone: each `begin(owner)` supersedes the owner's earlier ones. */
export function latestOnly(): (owner: object) => () => boolean {
  const runs = new WeakMap<object, number>();
  return (owner) => {
    const n = (runs.get(owner) ?? 0) + 1;
    runs.set(owner, n);
    return () => runs.get(owner) === n;
  };
}

export interface SourceDef<A, R, T> {
  /**
   * Ask the tier first (outside the indicator unless held) and pass its code to the request; a refused
   * tier is a refusal. Without a tier reply the stored copy stands in, with 'needed' nothing does, and
   * with 'refused' it is a refusal (reply null).
   */
  tier?: 'copy' | 'needed' | 'refused';
  /** The request (with the tier code when asked first); null when no reply came. */
  request(tier: string, arg: A): Promise<R | null>;
  /** The value of a reply; undefined when the reply is a refusal. */
  value(reply: R): T | undefined;
  /**
   * The indicator shown while the request is out; a held one is shown from the start (tier included)
   * until the screen calls `release`, for what the screen still does under it (a picture to cache).
   */
  busy?: { title: string; modal: boolean; held?: boolean };
  /** The stored copy: written from each value (as received unless `keep` says), read when no reply came. */
  stored?: { key: StoreKey; keep?(value: T): void; read(raw: unknown): T | undefined };
}

/** A source's load; a source whose request needs nothing takes no argument. */
export type Load<A, T, R = unknown> = (
  owner: Owner,
  ...arg: unknown extends A ? [] : [A]
) => Promise<Outcome<T, R>>;

export function source<A, R, T>(def: SourceDef<A, R, T>): Load<A, T, R> {
  const begin = latestOnly();
  return async (owner, ...[arg]) => {
    const current = begin(owner);
    const { busy, stored } = def;
    const release = busy?.held ? holdProgress(busy.title, busy.modal, owner.winName) : () => {};
    const landed = (o: Result<T, R>): Outcome<T, R> => ({
      ...(current() ? o : { kind: 'stale' }),
      current,
      release,
    });
    let tier: string | null = '';
    if (def.tier) {
      const reply = await tierQuery();
      if (reply === null ? def.tier === 'refused' : !statusIs(reply.status, 1))
        return landed({ kind: 'refused', reply });
      tier = reply === null ? null : (reply.type ?? '');
      if (!current() || (tier === null && def.tier === 'needed')) return landed({ kind: 'none' });
    }
    const ask = () => def.request(tier ?? '', arg as A);
    const reply =
      tier === null
        ? null
        : await (busy && !busy.held ? withProgress(busy.title, busy.modal, ask, owner.winName) : ask());
    // A stale reply is neither drawn nor kept.
    if (!current()) return landed({ kind: 'none' });
    if (reply === null) {
      const copy = stored?.read(store.get(stored.key));
      return landed(copy === undefined ? { kind: 'none' } : { kind: 'stored', value: copy });
    }
    const value = def.value(reply);
    if (value === undefined) return landed({ kind: 'refused', reply });
    if (stored?.keep) stored.keep(value);
    else if (stored) storeField(stored.key, received(value as object));
    return landed({ kind: 'fresh', value });
  };
}

/** A list method's value: the list; a reply object in its place is a refusal. */
export const listOf = <E>(reply: E[] | object): E[] | undefined => (Array.isArray(reply) ? reply : undefined);
