/*
 * Checks that hashing salts each password and that verifyPassword accepts the results of both the
 * asynchronous and the synchronous function. Missing or malformed stored values have to give false
 * and not an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from '../../sandbox/passwords';

describe('password hashes', () => {
  it('gives the same password a different salt each time, and both verify', async () => {
    const a = await hashPassword('same-secret');
    const b = hashPasswordSync('same-secret');
    expect(a).not.toBe(b);
    expect(await verifyPassword('same-secret', a)).toBe(true);
    expect(await verifyPassword('same-secret', b)).toBe(true);
  });

  it.each([
    ['a wrong password', 'other-secret', 'hash'],
    ['an empty password', '', 'hash'],
    ['no stored hash', 'same-secret', null],
    ['an empty stored hash', 'same-secret', ''],
    ['a stored plain text', 'same-secret', 'same-secret'],
    ['a hash of another scheme', 'same-secret', 'bcrypt$x$y$z$a$b'],
    ['a hash with its key cut off', 'same-secret', 'cut'],
  ])('refuses %s', async (_case, password, stored) => {
    const hash = await hashPassword('same-secret');
    // hash and cut are markers for values made here, the other entries are passed on as they
    // stand. Cutting keeps everything up to and including the last $, so a$b$c would become a$b$
    // with nothing after it.
    const value =
      stored === 'hash' ? hash : stored === 'cut' ? hash.slice(0, hash.lastIndexOf('$') + 1) : stored;
    expect(await verifyPassword(password, value)).toBe(false);
  });
});
