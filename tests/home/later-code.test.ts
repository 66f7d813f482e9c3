/*
 * Checks that concurrent and later calls of laterCode return the same promise, so the chunk is
 * imported once, and that it brings pages and two menus.
 */
import { describe, expect, it } from 'vitest';
import { laterCode } from '../../src/screens/home/later-code';

describe('the later pages chunk', () => {
  it('is imported once for everyone who asks, side by side or later', async () => {
    const side = [laterCode(), laterCode(), laterCode()];
    expect(new Set(side).size).toBe(1);
    const code = await side[0];
    expect(laterCode()).toBe(side[0]);
    expect(Object.keys(code.later.pages).length).toBeGreaterThan(10);
    expect(Object.keys(code.later.menus).sort()).toEqual(['HeaderMenu', 'MineMenu']);
  });
});
