// The catalogue's reply readers: a well-formed reply comes through whole, one of the wrong shape
// does not, and a mistyped field reads as absent without touching the others.
import { describe, expect, it } from 'vitest';
import {
  anything,
  flag,
  id,
  isEmpty,
  list,
  listOr,
  listReply,
  type MethodName,
  methods,
  nested,
  nullable,
  numeric,
  type Reader,
  ReplyObject,
  received,
  replyFields,
  shape,
  status,
  statusIs,
  text,
} from '../src/contract';
import { GOOD } from './fuzz/good';
import { readAs } from './reading';

/**
 * Taken from the catalogue itself, so a newly added method is tested at once and needs an entry in
 * GOOD.
 */
const NAMES = Object.keys(methods) as MethodName[];

/** Fields of the good replies that the service sends and no screen reads, so no reader keeps. */
const UNREAD: Partial<Record<MethodName, string>> = { 'iotapi.home.shoplist': 'path' };

/** Values no field of any reply should hold, nested ones among them. */
const GARBAGE: unknown[] = [
  null,
  undefined,
  true,
  0,
  -1,
  '',
  ' ',
  'x',
  Number.POSITIVE_INFINITY,
  2 ** 60,
  [],
  [null, 5, 'x', [1]],
  {},
  { status: {}, msg: [], list: 'x', path: { path: [] }, code_arr: [{ ID: 1 }] },
  [{ list: [{ list: [null] }], rule: 'x', coupon: [5] }],
];

describe('field readers', () => {
  // undefined stands for absent. text turns finite numbers into strings, while id and numeric keep
  // the type and spelling they were sent: ' -1 ' stays as it is, spaces included. '1e400' is
  // refused by numeric because it converts to infinity.
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['text', text, '店', '店'],
    ['text', text, '', ''],
    ['text', text, 5, '5'],
    ['text', text, -1.5, '-1.5'],
    ['text', text, Number.POSITIVE_INFINITY, undefined],
    ['text', text, null, undefined],
    ['text', text, true, undefined],
    ['text', text, { msg: 'x' }, undefined],
    ['text', text, ['x'], undefined],
    ['id', id, 'A7', 'A7'],
    ['id', id, 7, 7],
    ['id', id, '', ''],
    ['id', id, Number.NaN, undefined],
    ['id', id, { id: 7 }, undefined],
    ['id', id, [7], undefined],
    ['id', id, false, undefined],
    ['numeric', numeric, 3, 3],
    ['numeric', numeric, '3', '3'],
    ['numeric', numeric, ' -1 ', ' -1 '],
    ['numeric', numeric, '1.5', '1.5'],
    ['numeric', numeric, '', undefined],
    ['numeric', numeric, ' ', undefined],
    ['numeric', numeric, 'three', undefined],
    ['numeric', numeric, '1e400', undefined],
    ['numeric', numeric, true, undefined],
    ['numeric', numeric, [3], undefined],
    ['numeric', numeric, null, undefined],
    ['flag', flag, true, true],
    ['flag', flag, 0, 0],
    ['flag', flag, 'true', 'true'],
    ['flag', flag, null, undefined],
    ['flag', flag, {}, undefined],
    ['nullable text', nullable(text), null, null],
    ['nullable text', nullable(text), 5, '5'],
    ['nullable text', nullable(text), {}, undefined],
    ['nullable id', nullable(id), undefined, undefined],
    ['anything', anything, [1, 'x'], [1, 'x']],
  ])('%s reads %j as %j', (_name, read, raw, expected) => {
    expect(read(raw)).toEqual(expected);
  });

  // Reading a status never changes how it compares: what statusIs matches is kept, the rest matches nothing.
  it.each([
    1,
    '1',
    ' 1 ',
    '1.0',
    -1,
    '-1',
    0,
    '0',
    3,
    '',
    ' ',
    'abc',
    true,
    false,
    null,
    [],
    [1],
    {},
    '1e400',
  ])('status %j compares as it was sent', (raw) => {
    // Takes no view on which values match, only that reading first makes no difference. For '1.0'
    // and 1, statusIs has to answer the same for the raw text and for what status kept of it.
    for (const n of [-2, -1, 0, 1, 2, 3]) expect(statusIs(status(raw), n)).toBe(statusIs(raw, n));
  });
});

describe('record and list readers', () => {
  // One field of each sort: an id, a number, a list of records and a nested record, so that a
  // fault in one can be seen to leave the others alone.
  const Card = shape({
    stamp_id: id,
    qty: numeric,
    rule: list(shape({ rule_id: id })),
    at: nested(shape({ x: text })),
  });

  // A row without read expects its raw value back unchanged. In the nested garbage, null, the text
  // and the inner list are no records and drop out of rule. The record with a mistyped rule_id
  // stays as an empty one, so two of five entries remain.
  it.each([
    { case: 'a good record', raw: { stamp_id: 1, qty: '6', rule: [{ rule_id: 2 }], at: { x: 'y' } } },
    { case: 'null', raw: null, read: {} },
    { case: 'a list', raw: [{ stamp_id: 1 }], read: {} },
    { case: 'a text', raw: 'card', read: {} },
    {
      case: 'a number where a text or id is expected, a text where a number is',
      raw: { stamp_id: 1.5, qty: 'six', rule: [], at: { x: 9 } },
      read: { stamp_id: 1.5, rule: [], at: { x: '9' } },
    },
    {
      case: 'a record where a list is, a list where a record is',
      raw: { stamp_id: 'S', rule: { rule_id: 2 }, at: [{ x: 'y' }] },
      read: { stamp_id: 'S' },
    },
    {
      case: 'nested garbage',
      raw: {
        stamp_id: null,
        rule: [null, 'x', [{ rule_id: 2 }], { rule_id: { id: 2 } }, { rule_id: 3 }],
        at: null,
      },
      read: { rule: [{}, { rule_id: 3 }] },
    },
    {
      case: 'fields nobody reads',
      raw: { stamp_id: 1, qty: 6, rule: [], secret: 'x', __proto__x: 1 },
      read: { stamp_id: 1, qty: 6, rule: [] },
    },
  ])('a shape reads $case', ({ raw, read }) => {
    expect(Card(raw)).toEqual(read ?? raw);
  });

  it('leaves an absent or mistyped field out rather than setting it undefined', () => {
    // Counts the keys because toEqual treats a field set to undefined like a missing one, and so
    // could not tell the two apart.
    expect(Object.keys(Card({ stamp_id: {}, qty: undefined, rule: 'x' }))).toEqual([]);
  });

  it.each([
    { case: 'a list', raw: [{ stamp_id: 1 }, 5, { stamp_id: [] }], read: [{ stamp_id: 1 }, {}] },
    {
      case: 'a refusal',
      raw: { status: '-1', msg: '無此會員', stamp_id: 1 },
      read: { status: '-1', msg: '無此會員' },
    },
    { case: 'a refusal with mistyped fields', raw: { status: 'no', msg: { m: 1 } }, read: {} },
    { case: 'a text', raw: 'refused', read: {} },
    { case: 'null', raw: null, read: {} },
  ])('a list or refusal reads $case', ({ raw, read }) => {
    // The outer type decides. A list is read entry by entry: 5 is dropped, and a record with a bad
    // stamp_id stays as {}. Anything else is read as a refusal, which keeps only a valid status
    // and msg, so its stamp_id is lost.
    expect(listOr(shape({ stamp_id: id }))(raw)).toEqual(read);
  });

  it.each([
    { case: 'a list', raw: [{ rule_id: 1 }, null, 'x'], read: [{ rule_id: 1 }] },
    { case: 'a record', raw: { rule_id: 1 }, read: [] },
    { case: 'a text', raw: 'none', read: [] },
  ])('a bare list reply reads $case', ({ raw, read }) => {
    // Unlike the reader above, this one has no refusal form: whatever is not a list gives an empty
    // list, so the result can be walked without a check.
    expect(listReply(shape({ rule_id: id }))(raw)).toEqual(read);
  });

  it.each([
    [{}, true],
    [ReplyObject('not a record'), true],
    [ReplyObject({ status: 'x', other: 1 }), true],
    [ReplyObject({ status: 0 }), false],
  ])('%j read holds nothing: %j', (read, empty) => {
    // Emptiness is judged after reading. Status 'x' is dropped and other is no reply field, so
    // nothing is left, while a status of 0 counts as held although it is falsy.
    expect(isEmpty(read)).toBe(empty);
  });
});

describe('the catalogue readers', () => {
  it.each(NAMES)('%s refuses its good reply in the wrong shape', (name) => {
    // A list's first entry sent bare, or a record sent inside a list: none of its fields come through.
    const good: unknown = GOOD[name];
    // Swaps the outer shape only, leaving the fields themselves valid. A reader that looked for
    // fields without checking the shape would let them through.
    const wrong = Array.isArray(good) ? good[0] : [good];
    const read = readAs(name, wrong);
    // A reader that allows a refusal answers a bare entry with a record, which may rightly keep a
    // status or msg found there. Those two are left out of the count.
    if (Array.isArray(read)) expect(read).toEqual([]);
    else expect(Object.keys(read).filter((k) => !(k in replyFields))).toEqual([]);
  });

  it.each(NAMES)('%s reads its good reply whole', (name) => {
    const unread = UNREAD[name];
    // A reviver that returns undefined deletes the key at any depth, which removes the unread
    // field from the expected value. For a method not in UNREAD the comparison is with undefined,
    // which no key equals, so the result is a plain copy.
    const good = JSON.parse(JSON.stringify(GOOD[name]), (k, v) => (k === unread ? undefined : v));
    expect(readAs(name, GOOD[name])).toEqual(good);
  });

  it.each(NAMES)('%s reads anything at all as a record or a list, never throwing', (name) => {
    for (const raw of GARBAGE) {
      const read = readAs(name, raw);
      // null has to be ruled out separately because its typeof is 'object' too.
      expect(typeof read === 'object' && read !== null, `${name} of ${JSON.stringify(raw)}`).toBe(true);
      // Whatever came, the reply's own fields are of the kinds their types name.
      const records = Array.isArray(read) ? read : [read];
      for (const r of records) {
        const { status: s, msg } = r as ReplyObject;
        // A status that was kept must equal its own numeric value, as '-1' equals -1. One that
        // converts to NaN would fail, since NaN equals nothing.
        if (s !== undefined) expect(statusIs(s, Number(s))).toBe(true);
        if (msg !== undefined) expect(typeof msg).toBe('string');
      }
    }
  });

  it('keeps what each reply was read from, for the copies kept in the store', () => {
    const sent = [{ path: 'a.svg', secret: 1 }, 'x'];
    const read = readAs('iotapi.newsv7.get_news_list', sent);
    expect(read).toEqual([{ path: 'a.svg' }]);
    // toBe asks for the very object that was sent, with the secret field and the 'x' entry that
    // reading dropped. A copy rebuilt from the result would lack both.
    expect(received(read)).toBe(sent);
    expect(received(readAs('iotapi.newsv7.get_news_list', 'none'))).toBe('none');
    const own = { path: 'b' };
    // A value that no reader produced has no source on record and is handed back itself.
    expect(received(own)).toBe(own);
  });
});
