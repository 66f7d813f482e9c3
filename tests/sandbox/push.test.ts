// The push registry stand-in at /dev/push.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/**
 * Returns the raw response, because the tests want its HTTP status and not a body.
 */
const post = (path: string, body: unknown) =>
  fetch(`${s.sandbox.url}/dev/push/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Goes through the service again and so sees what was really kept, not what was sent.
 */
const bindingOf = async (deviceId: string) =>
  (await (await fetch(`${s.sandbox.url}/dev/push?deviceId=${deviceId}`)).json()) as Record<string, unknown>;

describe('/dev/push', () => {
  // The second binding replaces the first and is not merged with it: base has to be gone, with vip
  // in its place. The comparison of arrays also checks the order of the tags.
  it('keeps the latest alias and tags of a device, in order', async () => {
    await post('bind', { deviceId: 'dev-1', alias: 'U2', tags: ['tag0', 'base', 'U2'] });
    await post('bind', { deviceId: 'dev-1', alias: 'U2', tags: ['tag0', 'vip', 'U2'] });
    expect(await bindingOf('dev-1')).toEqual({ deviceId: 'dev-1', alias: 'U2', tags: ['tag0', 'vip', 'U2'] });
  });

  // Unbinding and binding with nothing have to look the same when the device is asked for
  // afterwards.
  it.each([
    ['unbind', { deviceId: 'dev-2' }],
    ['bind', { deviceId: 'dev-2', alias: '', tags: [] }],
  ])('leaves an empty alias and no tags after %s', async (path, body) => {
    // Something has to be bound first, or the empty result would prove nothing.
    await post('bind', { deviceId: 'dev-2', alias: 'U9', tags: ['tag0'] });
    expect((await post(path, body)).status).toBe(200);
    expect(await bindingOf('dev-2')).toEqual({ deviceId: 'dev-2', alias: '', tags: [] });
  });

  it('keeps devices apart and lists them all without deviceId', async () => {
    await post('bind', { deviceId: 'dev-3', alias: 'U3', tags: ['tag0'] });
    await post('bind', { deviceId: 'dev-4', alias: 'U4', tags: ['tag0'] });
    await post('unbind', { deviceId: 'dev-3' });
    // The sandbox is shared and devices of the earlier tests may still be listed, so the test
    // looks for single devices and does not compare the whole list.
    const all = (await (await fetch(`${s.sandbox.url}/dev/push`)).json()) as { deviceId: string }[];
    expect(all.map((b) => b.deviceId)).toContain('dev-4');
    // An unbound device drops out of the list, although asking for it by its id still gives an
    // empty record.
    expect(all.map((b) => b.deviceId)).not.toContain('dev-3');
  });

  // Each row spoils one field and keeps the others valid, so the refusal can be put down to that
  // field.
  it.each([
    ['no deviceId', { alias: 'U1', tags: [] }],
    ['tags that are not texts', { deviceId: 'dev-5', alias: 'U1', tags: [1, 2] }],
    ['tags that are not a list', { deviceId: 'dev-5', alias: 'U1', tags: 'tag0' }],
    ['an alias that is not a text', { deviceId: 'dev-5', alias: 5, tags: [] }],
  ])('refuses a binding with %s', async (_case, body) => {
    expect((await post('bind', body)).status).toBe(400);
    // No test binds dev-5 successfully, so it has to read as empty. Anything else would mean that
    // a refused binding was stored after all.
    expect(await bindingOf('dev-5')).toEqual({ deviceId: 'dev-5', alias: '', tags: [] });
  });
});
