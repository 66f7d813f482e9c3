/*
 * Checks statusIs by value: numbers and numeric strings match, with surrounding spaces or a
 * decimal zero allowed, while blank strings, false and an empty array don't match 0, though loose
 * equality would accept them.
 */
import { describe, expect, it } from 'vitest';
import { statusIs } from '../src/contract';

describe('statusIs compares by value', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    [-1, -1, true],
    ['-1', -1, true],
    [0, 0, true],
    ['0', 0, true],
    [2, 1, false],
    ['', 0, false],
    [' ', 0, false],
    [false, 0, false],
    [true, 1, false],
    [[], 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [{}, 0, false],
    ['abc', 0, false],
  ])('%j as %j is %j', (value, expected, result) => {
    expect(statusIs(value, expected)).toBe(result);
  });
});
