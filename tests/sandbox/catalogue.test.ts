/*
 * Compares the sorted handler names with the sorted client method names, so a method present on
 * one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { handlers } from '../../sandbox/methods';
import { methods } from '../../src/contract';

describe('the sandbox and the client catalogue', () => {
  it('answers every method the client calls, and nothing the client does not know', () => {
    const client = Object.keys(methods).sort();
    expect([...handlers.keys()].sort()).toEqual(client);
  });
});
