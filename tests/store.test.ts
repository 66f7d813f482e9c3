// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice } from '../src/platform/device';
import { asList, asText, createWebStore } from '../src/platform/store';

describe('local store', () => {
  beforeEach(() => localStorage.clear());

  // The third column is what comes back. A bare number returns as text, 1 as '1', while lists and
  // records keep their inner types: the 13 in ['12', 13] is still a number.
  it.each([
    ['the number 1', 1, '1'],
    ['the number 0', 0, '0'],
    ['a text', '陳小明', '陳小明'],
    ['a list', ['12', 13], ['12', 13]],
    ['a record', { path: 'uploads/a.svg' }, { path: 'uploads/a.svg' }],
    ['a list of records', [{ path: 'a' }, { path: 'b' }], [{ path: 'a' }, { path: 'b' }]],
  ])('reads back %s', (_, written, read) => {
    const store = createWebStore<string>();
    store.set('k', written);
    expect(store.get('k')).toEqual(read);
  });

  // The first three are broken JSON and must not throw. 'null' and '42' do parse, but to neither a
  // list nor a record, so they too come back as the text that was stored.
  it.each(['{not json', '[1,', '{"a":1', 'null', '42'])(
    'reads a stored %j that is not a list or record as its text',
    (raw) => {
      // Written past the store, under the prefix it puts before its keys, to plant texts that its
      // own set might not produce.
      localStorage.setItem('app:k', raw);
      expect(createWebStore<string>().get('k')).toBe(raw);
    },
  );

  it('gives absent for unknown and removed keys, and empties all but the device identifier', () => {
    const store = createWebStore<string>();
    const device = createWebDevice();
    // Taken before the clear, since the identifier lives in the same localStorage that the store
    // empties.
    const id = device.id();
    store.set('isLogin', 1);
    store.set('cust_id', '7');
    store.set('stamp_arr', ['1']);
    expect(store.get('never')).toBeUndefined();
    store.remove('cust_id');
    expect(store.get('cust_id')).toBeUndefined();
    expect(store.get('isLogin')).toBe('1');
    store.clear();
    expect(['isLogin', 'stamp_arr'].map((k) => store.get(k))).toEqual([undefined, undefined]);
    // A new device has no identifier in memory yet, so an equal one must have come from storage.
    expect(createWebDevice().id()).toBe(id);
  });

  it('survives a new store instance over the same storage (a reload)', () => {
    createWebStore<string>().set('join_statement', 1);
    expect(createWebStore<string>().get('join_statement')).toBe('1');
  });

  it('narrows values for screens', () => {
    // A value of the wrong kind counts as absent: a list is no text, and a text gives an empty
    // list, not a list of one.
    expect(asText(['x'])).toBeUndefined();
    expect(asList('x')).toEqual([]);
    expect(asList(undefined)).toEqual([]);
  });
});

describe('device', () => {
  beforeEach(() => localStorage.clear());

  // The query wins over the build setting and its case is ignored. Where neither names a known
  // system, as with 'web' and an empty build, the answer is 'android'.
  it.each([
    ['?os=ios', 'android', 'ios'],
    ['?os=Android', 'ios', 'android'],
    ['', 'ios', 'ios'],
    ['?os=web', '', 'android'],
  ])('with query %j and build setting %j runs as %s', (query, build, expected) => {
    // Changes the address the device reads without loading a page.
    history.replaceState(null, '', `/${query}`);
    expect(createWebDevice(localStorage, build).systemType()).toBe(expected);
  });

  it('makes its identifier where crypto.randomUUID is missing, as on a plain-HTTP address', () => {
    // Kept because the stub replaces the global, and getRandomValues has to stay bound to the real
    // crypto object to work.
    const real = globalThis.crypto;
    // Outside a secure context the browser offers getRandomValues only.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      const first = createWebDevice(localStorage);
      const id = first.id();
      // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(createWebDevice(localStorage).id()).toBe(id);
      // With the storage empty a different identifier must appear, which shows that it is drawn at
      // random and not derived from the device.
      localStorage.clear();
      expect(createWebDevice(localStorage).id()).not.toBe(id);
    } finally {
      // In finally, so that a failed check does not leave the later tests with the stub.
      vi.unstubAllGlobals();
    }
  });
});
