/*
 * Pins two small text helpers of the dialog script, one for list membership and one for trimming,
 * each through a table of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { in_array, ltrim } from '../../src/script/dialog';

// The text must match exactly: 5 finds '5' but not '05', '5.0' or ' 5'.
describe('in_array compares text forms', () => {
  it.each([
    { needle: 5, list: ['1', '5'], found: true },
    { needle: '5', list: [1, 5], found: true },
    { needle: '5', list: ['5'], found: true },
    { needle: 5, list: ['05', '5.0', ' 5'], found: false },
    { needle: 'a', list: [], found: false },
    { needle: '1', list: [true, 10, '11'], found: false },
  ])('$needle in $list -> $found', ({ needle, list, found }) => {
    expect(in_array(needle, list)).toBe(found);
  });
});

// Ideographic and no-break spaces count as leading blanks too; trailing ones stay.
describe('ltrim', () => {
  it.each([
    { text: '  60 其他地區', out: '60 其他地區' },
    { text: '60  ', out: '60  ' },
    { text: '\u3000\u00a0852', out: '852' },
    { text: 'a b', out: 'a b' },
    { text: '   ', out: '' },
    { text: '', out: '' },
  ])('"$text" -> "$out"', ({ text, out }) => {
    expect(ltrim(text)).toBe(out);
  });
});
