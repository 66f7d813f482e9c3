// The numbers that leave home stay put: the stamp list's sort choice is the service's `ccstatus`. The
// tab and page numbers are home's own (no store key holds one), so a new page may take the next one.
import { describe, expect, it } from 'vitest';
import { STAMP_SORT } from '../../src/screens/home/hub';

describe('home numbers the service reads', () => {
  it.each([
    ['latest', 0, STAMP_SORT.latest],
    ['expiring', 1, STAMP_SORT.expiring],
  ])('the %s stamp sort is ccstatus %i', (_, ccstatus, sort) => {
    expect(sort).toBe(ccstatus);
  });
});
