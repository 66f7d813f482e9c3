// The development endpoints: off unless asked for, and then only for this machine under a local name.
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devRefusal, isLoopbackAddress, isLoopbackHost } from '../../sandbox/dev/gate';
import { type Started, start } from './helpers';

/**
 * Each suite below runs this whole table, so an endpoint added here is tested switched off, under
 * local names, under a foreign name and from a network peer.
 */
const ENDPOINTS = [
  ['GET', '/dev/requests'],
  ['GET', '/dev/sms?phone=61234567'],
  ['GET', '/dev/outbox'],
  ['GET', '/dev/push?deviceId=d1'],
  ['POST', '/dev/push/bind'],
  ['POST', '/dev/push/unbind'],
  // The till credits any member code, so it sits behind the same switch and gate.
  ['GET', '/till'],
] as const;

/** One request with a Host header of the test's choosing, which fetch cannot send. */
function send(
  port: number,
  method: string,
  path: string,
  opts: { host?: string; address?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The host option is the address to connect to, while the host header is the name the request
    // claims. Keeping them apart lets a test pair a local peer with a foreign name, or an outside
    // address with localhost.
    const req = request(
      {
        host: opts.address ?? '127.0.0.1',
        port,
        method,
        path,
        headers: {
          host: opts.host ?? `localhost:${port}`,
          'content-type': 'application/json',
        },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => {
          body += d;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    // One body serves both POST endpoints, bind and unbind; a GET ends without a body.
    req.end(method === 'POST' ? JSON.stringify({ deviceId: 'd1', alias: 'U1', tags: ['tag0'] }) : undefined);
  });
}

describe('peers and Host headers', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('the peer %s is this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['localhost', true],
    ['localhost:8080', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['evil.example', false],
    ['evil.example:8080', false],
    // A name rebound to 127.0.0.1 still arrives under its own name.
    ['rebound.attacker.example:8080', false],
    ['localhost.attacker.example', false],
    ['192.168.1.20:8080', false],
    ['localhost@evil.example', false],
    ['localhost:8080/x', false],
    ['', false],
    [undefined, false],
  ])('the Host header %s names this machine: %s', (host, local) => {
    expect(isLoopbackHost(host)).toBe(local);
  });

  // The result names the check that failed, and undefined means the request may pass. Each of the
  // first two calls breaks one condition only.
  it('refuses by peer first, then by Host', () => {
    expect(devRefusal('192.168.1.20', 'localhost')).toBe('peer');
    expect(devRefusal('127.0.0.1', 'evil.example')).toBe('host');
    expect(devRefusal('::1', 'localhost:1')).toBeUndefined();
  });
});

describe('a sandbox started without them', () => {
  let s: Started;
  beforeAll(async () => {
    s = await start({ devEndpoints: false });
  });
  afterAll(() => s.sandbox.close());

  // Switched off, an endpoint answers 404 and not 403, and the body must hold none of the words
  // that its real answer would carry.
  it.each(ENDPOINTS)('does not answer %s %s', async (method, path) => {
    const res = await send(s.sandbox.port, method, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toMatch(/deviceId|"code"|names/);
  });
});

describe('a sandbox started with them', () => {
  let s: Started;
  beforeAll(async () => {
    // Every address of the machine, so that a peer on the network can try.
    s = await start({ host: '::' });
  });
  afterAll(() => s.sandbox.close());

  it.each(ENDPOINTS)(
    'answers %s %s on this machine under localhost and loopback names',
    async (method, path) => {
      for (const host of [
        `localhost:${s.sandbox.port}`,
        `127.0.0.1:${s.sandbox.port}`,
        `[::1]:${s.sandbox.port}`,
      ]) {
        // A 404 is accepted beside 200, since an endpoint may have nothing to show for the phone
        // or device asked about. A 403 would fail the test.
        expect([200, 404]).toContain((await send(s.sandbox.port, method, path, { host })).status);
      }
    },
  );

  it.each(ENDPOINTS)('refuses %s %s under a name that is not local', async (method, path) => {
    const res = await send(s.sandbox.port, method, path, { host: `rebound.example:${s.sandbox.port}` });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ status: 0, msg: '開發端點只限本機使用' });
  });

  // Worked out while the suite is being collected, because skipIf needs the answer before any hook
  // or test has run.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  // Needs an address of this machine that is not loopback; a machine with none has no such peer.
  it.skipIf(!outside).each(ENDPOINTS)('refuses %s %s to a peer on the network', async (method, path) => {
    // Connecting to the machine's own outside address makes that address the peer the sandbox
    // sees, so no second machine is needed. The Host is a local one, which leaves the peer as the
    // only ground for refusal.
    const res = await send(s.sandbox.port, method, path, {
      address: outside,
      host: `localhost:${s.sandbox.port}`,
    });
    expect(res.status).toBe(403);
    expect(res.body).not.toMatch(/deviceId|"code"|names/);
  });

  it('logs a refusal without the query', async () => {
    // The list of lines grows over the whole suite, so the count taken here separates this
    // request's line from earlier ones.
    const before = s.lines.length;
    await send(s.sandbox.port, 'GET', '/dev/sms?phone=61234567', { host: 'rebound.example' });
    // Only the path is logged; the phone number in the query must not reach the log.
    expect(s.lines.slice(before)).toEqual(['refused GET /dev/sms: Host is not this machine']);
  });
});
