import { describe, expect, it } from 'vitest';
import { prizeDates } from '../../src/screens/activity/lucky/dates';

describe('validity of a coupon prize', () => {
  it.each([
    { drawn: [2024, 2, 7], start: '2024-03-07', end: '2024-04-07' },
    { drawn: [2024, 11, 15], start: '2024-12-15', end: '2025-01-15' },
    { drawn: [2024, 11, 31], start: '2024-12-31', end: '2025-01-31' },
    // A day the next month lacks: that month's last day, never a day of the month after.
    { drawn: [2025, 0, 31], start: '2025-01-31', end: '2025-02-28' },
    { drawn: [2024, 0, 31], start: '2024-01-31', end: '2024-02-29' },
    { drawn: [2024, 0, 30], start: '2024-01-30', end: '2024-02-29' },
    { drawn: [2024, 2, 31], start: '2024-03-31', end: '2024-04-30' },
    { drawn: [2024, 8, 1], start: '2024-09-01', end: '2024-10-01' },
  ])('drawn on $start: until $end', ({ drawn: [y, m, d], start, end }) => {
    // Late in the evening: the phone's local date counts, not the UTC one.
    expect(prizeDates(new Date(y, m, d, 23, 30))).toEqual({ start, end });
    expect(prizeDates(new Date(y, m, d, 0, 5))).toEqual({ start, end });
  });
});
