// Generated service replies: a good reply bent out of shape (fields missing, mistyped, null, numbers as
// text and text as numbers, 1 MB texts, numbers past 2^53, empty and huge lists), or no shape at all.
import fc from 'fast-check';

/** Generated cases per method: small in CI, 1000 under `npm run test:deep` (or as `FUZZ_RUNS` says). */
export const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS) || (process.env.DEEP ? 1000 : 30));

/** A request that got no reply at all (the transport failed). */
export const NO_REPLY = Symbol('no reply');

export const MEGA_TEXT = '糖'.repeat(1 << 20);
const HUGE_LIST = 2000;

/** Values of the wrong kind for any field. */
const odd: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1,
    2,
    3,
    '',
    ' ',
    '0',
    '1',
    '-1',
    '3',
    'null',
    'undefined',
    'NaN',
    '1e400',
    2 ** 53 + 2,
    -(2 ** 53) - 2,
    2 ** 60,
    1e21,
    1.5,
    -0,
    Number.MAX_VALUE,
    {},
    [],
    [null],
    { status: 1 },
    '2026-13-45 99:99:99',
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '../../etc/passwd',
    MEGA_TEXT,
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The same value in the other kind: numbers as text, numeric text as a number. */
function otherKind(v: unknown): unknown[] {
  if (typeof v === 'number') return [String(v), ` ${v} `, `${v}.0`];
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return [Number(v), [v]];
  if (typeof v === 'string') return [v.length, 1];
  if (typeof v === 'boolean') return [v ? 1 : 0, String(v)];
  return [];
}

function scalar(v: unknown): fc.Arbitrary<unknown> {
  const alt = otherKind(v);
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant(v) },
    ...(alt.length ? [{ weight: 2, arbitrary: fc.constantFrom(...alt) }] : []),
    { weight: 3, arbitrary: odd },
  );
}

function list(good: readonly unknown[], depth: number): fc.Arbitrary<unknown> {
  const entry = good.length > 0 ? fc.oneof(...good.map((g) => shaped(g, depth + 1))) : odd;
  const sane = fc.oneof(...(good.length > 0 ? good.map((g) => fc.constant(g)) : [odd]));
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { maxLength: 6 }) },
    { weight: 1, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: sane.map((e) => Array.from({ length: HUGE_LIST }, () => e)) },
    { weight: 1, arbitrary: odd },
  );
}

/** A value shaped like `good`, each part of it kept, dropped, bent or replaced. */
export function shaped(good: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (Array.isArray(good)) return list(good, depth);
  if (good !== null && typeof good === 'object') {
    const fields = Object.fromEntries(
      Object.entries(good).map(([k, v]) => [
        k,
        fc.oneof({ weight: 4, arbitrary: shaped(v, depth + 1) }, { weight: 1, arbitrary: odd }),
      ]),
    );
    return fc.oneof(
      { weight: 2, arbitrary: fc.constant(good) },
      { weight: 10, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      {
        weight: 2,
        arbitrary: fc
          .tuple(fc.record(fields, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 8 }), odd))
          .map(([r, extra]) => ({ ...extra, ...r })),
      },
      { weight: 1, arbitrary: odd },
    );
  }
  return scalar(good);
}

/** A reply of any kind for a method whose good reply is `good`, or no reply at all. */
export function replies(good: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 14, arbitrary: shaped(good) },
    { weight: 2, arbitrary: odd },
    { weight: 1, arbitrary: fc.constant(NO_REPLY) },
  );
}

/** A short description of a generated reply, for the report of a failing case. */
export function describe(reply: unknown): string {
  if (reply === NO_REPLY) return 'no reply';
  const text = JSON.stringify(reply, (_k, v) =>
    typeof v === 'string' && v.length > 60 ? `${v.slice(0, 20)}…(${v.length} chars)` : v,
  );
  return text.length > 600 ? `${text.slice(0, 600)}…` : text;
}
