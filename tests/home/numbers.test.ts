// The names of home's tabs and pages stand for the numbers of the screen state: the numbers other screens'
// events, the page area's `data-tab` and the stamp list request (`ccstatus`) carry must not move.
import { describe, expect, it } from 'vitest';
import { HEADER, MINE, STAMP_SORT, STAMP_VIEW, TAB } from '../../src/screens/home/hub';

describe('home tab and page numbers', () => {
  it.each([
    ['tab', TAB, { header: 0, stamps: 1, coupons: 2, card: 3, promotions: 4, mine: 5 }],
    ['menuTab', MINE, { none: 0, userData: 1, messages: 2, manual: 3, coupons: 4, points: 5, record: 6 }],
    [
      'headerMenuTab',
      HEADER,
      { none: 0, about: 1, terms: 2, settings: 3, contact: 4, branches: 5, privacy: 6 },
    ],
    ['indexTab', STAMP_VIEW, { latest: 1, expiring: 2, favourites: 3 }],
    ['ccstatus', STAMP_SORT, { latest: 0, expiring: 1 }],
  ])('%s keeps its numbers', (_, named, numbers) => {
    expect(named).toEqual(numbers);
  });
});
