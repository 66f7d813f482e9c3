// Lenient readers of service replies. The service sends numbers as text and text as numbers, leaves
// fields out and now and then sends another kind altogether; each field is read here once, so that
// screens get what their types say. A field of the wrong kind reads as absent; nothing ever throws.

/** Turns a raw value into a typed one; undefined stands for absent. */
export type Reader<T> = (raw: unknown) => T;

/** The value a reader gives. */
export type Out<R> = R extends Reader<infer T> ? T : never;

type Fields = Record<string, Reader<unknown>>;

/** What a shape reads: each field optional, as a reply may leave any of them out. */
export type Shaped<F extends Fields> = { [K in keyof F]?: Exclude<Out<F[K]>, undefined> };

// What each read reply was read from: the copies a screen keeps are kept as the service sent them.
const sent = new WeakMap<object, unknown>();

/** A method's reader: reads the reply and notes what it was read from, for `received`. */
export const replyReader =
  <T extends object>(read: Reader<T>): Reader<T> =>
  (raw) => {
    const reply = read(raw);
    sent.set(reply, raw);
    return reply;
  };

/** The reply as the service sent it, for a copy kept in the store; a value read otherwise stays as it is. */
export const received = (reply: object): unknown => (sent.has(reply) ? sent.get(reply) : reply);

/** A JSON object: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether a read record holds nothing: the reply had none of its fields, or was no record at all. */
export const isEmpty = (read: object): boolean => Object.keys(read).length === 0;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A text; a number reads as its decimal text, as the service sends either. */
export const text: Reader<string | undefined> = (v) =>
  typeof v === 'string' ? v : finite(v) ? String(v) : undefined;

/** A text only: a path or address is never made up from a number. */
export const textOnly: Reader<string | undefined> = (v) => (typeof v === 'string' ? v : undefined);

/** A key or a code: a text or a number, kept as sent. */
export const id: Reader<string | number | undefined> = (v) =>
  typeof v === 'string' || finite(v) ? v : undefined;

/**
 * The number a status or a numeric field stands for, compared by value: 1 and "1" are the same; blank
 * text, booleans and lists stand for none (NaN).
 */
export const byValue = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;

/** A number or a numeric text, kept as sent; compare with `statusIs`, read with `Number`. */
export const numeric: Reader<number | string | undefined> = (v) =>
  Number.isFinite(byValue(v)) ? (v as number | string) : undefined;

/** A `numeric` field as a number; absent stays absent. */
export const numberIn = (v: number | string | undefined): number | undefined =>
  v === undefined ? undefined : Number(v);

/** `status` and `code`: 1 and "1" are the same outcome. */
export const status = numeric;

/** A flag the service sends as a boolean, a number or a text. */
export const flag: Reader<boolean | number | string | undefined> = (v) =>
  typeof v === 'boolean' || typeof v === 'string' || finite(v) ? v : undefined;

/** A field only tested for emptiness, kept as sent. */
export const anything: Reader<unknown> = (v) => v;

/** A field that may also be null, which means something of its own ("not used yet"). */
export const nullable =
  <T>(read: Reader<T>): Reader<T | null> =>
  (v) =>
    v === null ? null : read(v);

/** A record of these fields, unknown fields left out; anything but a record reads as an empty one. */
export function shape<F extends Fields>(fields: F): Reader<Shaped<F>> {
  return (v) => {
    const out: Record<string, unknown> = {};
    if (isRecord(v)) {
      for (const k in fields) {
        const read = fields[k](v[k]);
        if (read !== undefined) out[k] = read;
      }
    }
    return out as Shaped<F>;
  };
}

/** A field holding a record of a shape; anything but a record is absent. */
export const nested =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (v) =>
    isRecord(v) ? read(v) : undefined;

/** A field holding a list of records of a shape; entries that are not records are left out. */
export const list =
  <T>(read: Reader<T>): Reader<T[] | undefined> =>
  (v) =>
    Array.isArray(v) ? v.filter(isRecord).map(read) : undefined;

/** A list method's reply: a bare list of records; anything else reads as an empty list. */
export const listReply =
  <T>(read: Reader<T>): Reader<T[]> =>
  (v) =>
    list(read)(v) ?? [];

/** `status`, `msg` and `code`: the common reply object, and every refusal. */
export const replyFields = { status, msg: text, code: status };

export const ReplyObject = shape(replyFields);
/** The common reply object. Every field is optional: a reply is used as it comes. */
export type ReplyObject = Out<typeof ReplyObject>;

/**
 * A list method's reply: a bare list of records on success, a reply object when refused. Anything
 * else is a refusal that says nothing.
 */
export const listOr =
  <T>(read: Reader<T>): Reader<T[] | ReplyObject> =>
  (v) =>
    Array.isArray(v) ? listReply(read)(v) : ReplyObject(v);
