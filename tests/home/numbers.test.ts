// The numbers that leave home stay put: the stamp list's sort choice is the service's `ccstatus`, and
// each page keeps the number the screen state, other windows' events and the page area's `data-tab`
// know it by. Pinned one by one: a new page takes a number of its own without changing these.
import { describe, expect, it } from 'vitest';
import { STAMP_SORT } from '../../src/screens/home/hub';
import { HOME_PAGES } from '../../src/screens/home/pages';

describe('home numbers the service reads', () => {
  it.each([
    ['latest', 0, STAMP_SORT.latest],
    ['expiring', 1, STAMP_SORT.expiring],
  ])('the %s stamp sort is ccstatus %i', (_, ccstatus, sort) => {
    expect(sort).toBe(ccstatus);
  });
});

describe('home page numbers', () => {
  it.each([
    ['stamps', 'tab', 1],
    ['coupons', 'tab', 2],
    ['card', 'tab', 3],
    ['promotions', 'tab', 4],
    ['userData', 'mine', 1],
    ['messages', 'mine', 2],
    ['manual', 'mine', 3],
    ['points', 'mine', 5],
    ['record', 'mine', 6],
    ['about', 'header', 1],
    ['terms', 'header', 2],
    ['settings', 'header', 3],
    ['contact', 'header', 4],
    ['branches', 'header', 5],
    ['privacy', 'header', 6],
  ] as const)('%s is %s %i', (name, at, number) => {
    expect({ at: HOME_PAGES[name].at, number: HOME_PAGES[name].number }).toEqual({ at, number });
  });
});
