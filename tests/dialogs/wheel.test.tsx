// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { wheel } from '../../src/ui/dialogs';
import { buttonTexts, closeAll, dialogOf } from './dom';

// The month-and-day list as the birthday picker receives it: February always has 29 days.
const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/**
 * Ids are texts counted from 1 while the wheel answers indexes counted from 0, so 4月 has id "4"
 * and index 3.
 */
const months = DAYS.map((count, m) => ({
  name: `${m + 1}月`,
  id: String(m + 1),
  sub: Array.from({ length: count }, (_, day) => ({ name: `${day + 1}日`, id: String(day + 1) })),
}));

/**
 * The second column is a function of the chosen month, so its length follows the first column: 31
 * days at the start, 29 after a move to 2月.
 */
const birthday = () =>
  wheel({ title: '請選擇出生日期', first: months, second: (month) => month.sub, labels: ['月', '日'] });

// Several tests look at an open wheel without answering it. Closing it here keeps its list boxes
// out of the next test's lookups.
afterEach(() => closeAll());

/**
 * Takes the list boxes in document order, month before day. It is called afresh for each use, so
 * that a column drawn anew after a pick is not read through an old element.
 */
function columns() {
  const [month, day] = within(dialogOf('wheel')).getAllByRole('listbox');
  return { month, day };
}

const options = (col: HTMLElement) =>
  within(col)
    .getAllByRole('option')
    .map((o) => o.textContent);
/**
 * Gives undefined when nothing is selected, which fails the comparison instead of throwing.
 */
const selected = (col: HTMLElement) => col.querySelector('[aria-selected="true"]')?.textContent;
const pick = (col: HTMLElement, name: string) => fireEvent.click(within(col).getByRole('option', { name }));
const press = (label: string) =>
  fireEvent.click(within(dialogOf('wheel')).getByRole('button', { name: label }));

describe('birthday wheel', () => {
  it('shows the title, both columns and starts at the first month and day', () => {
    birthday();
    const { month, day } = columns();
    expect(within(dialogOf('wheel')).getByRole('heading').textContent).toBe('請選擇出生日期');
    expect(buttonTexts(dialogOf('wheel'))).toEqual(['取消', '確認']);
    expect(month.getAttribute('aria-label')).toBe('月');
    expect(options(month)).toEqual(months.map((m) => m.name));
    expect(options(day)).toHaveLength(31);
    expect([selected(month), selected(day)]).toEqual(['1月', '1日']);
    // The month column has the focus from the start, so arrow keys work before any tap.
    expect(document.activeElement).toBe(month);
  });

  it('confirming at once answers the first month and day', async () => {
    const answer = birthday();
    press('確認');
    const chosen = await answer;
    expect([chosen?.first.name, chosen?.second.name, chosen?.index]).toEqual(['1月', '1日', [0, 0]]);
  });

  it.each([
    { month: '2月', day: '29日', days: 29 },
    { month: '4月', day: '30日', days: 30 },
    { month: '12月', day: '31日', days: 31 },
  ])('$month has $days days, and $month $day can be chosen', async ({ month, day, days }) => {
    const answer = birthday();
    pick(columns().month, month);
    expect(options(columns().day)).toHaveLength(days);
    pick(columns().day, day);
    press('確認');
    const chosen = await answer;
    expect([chosen?.first.name, chosen?.second.name]).toEqual([month, day]);
  });

  it('a day past the end of a shorter month moves to its last day', async () => {
    const answer = birthday();
    // January is selected at the start, so 31日 exists and has index 30. 4月 has only indexes 0 to
    // 29, and the selection has to be pulled back to 29 instead of pointing past the end.
    pick(columns().day, '31日');
    pick(columns().month, '4月');
    expect(options(columns().day)).not.toContain('31日');
    expect(selected(columns().day)).toBe('30日');
    press('確認');
    const chosen = await answer;
    // The answer is built from the corrected selection: index 3 is 4月 and index 29 is 30日, in the
    // text as well as in the index pair.
    expect([chosen?.second.name, chosen?.index]).toEqual(['30日', [3, 29]]);
  });

  // The ends do not wrap round: ArrowUp on 1月 and ArrowDown on 12月 leave the selection where it
  // is.
  it.each([
    { keys: ['ArrowDown', 'ArrowDown'], month: '3月' },
    { keys: ['ArrowUp'], month: '1月' },
    { keys: ['End'], month: '12月' },
    { keys: ['End', 'ArrowDown'], month: '12月' },
    { keys: ['End', 'Home'], month: '1月' },
  ])('keys $keys on the month column select $month', ({ keys, month }) => {
    birthday();
    for (const key of keys) fireEvent.keyDown(columns().month, { key });
    expect(selected(columns().month)).toBe(month);
    // The attribute is what tells a screen reader which option is current while the focus stays on
    // the list. If both were missing the test would still fail, as null is not undefined.
    expect(columns().month.getAttribute('aria-activedescendant')).toBe(
      columns().month.querySelector('[aria-selected="true"]')?.id,
    );
  });

  it('取消 answers no choice', async () => {
    const answer = birthday();
    // The month is changed first, so that null shows the change being dropped and not just an
    // untouched wheel.
    pick(columns().month, '5月');
    press('取消');
    await expect(answer).resolves.toBeNull();
  });
});

describe('wheel failures', () => {
  it('rejects when the first column is empty', async () => {
    await expect(wheel({ first: [], second: ['1日'] })).rejects.toThrow();
    expect(document.querySelector('[data-dialog="wheel"]')).toBeNull();
  });

  it('rejects when the second column cannot be built at the start', async () => {
    // The call stands outside the expectation on purpose: the error has to arrive through the
    // promise, as a throw from wheel itself would end the test here.
    const answer = wheel({
      first: ['1月'],
      second: () => {
        throw new Error('no days');
      },
    });
    await expect(answer).rejects.toThrow('no days');
  });

  it('rejects and closes when the second column fails after a change', async () => {
    const answer = wheel({
      first: ['1月', '2月'],
      // Index 0 builds normally, so the wheel opens; the error comes only with the move to index
      // 1, when a dialog is already on the screen and has to be taken down.
      second: (_, index) => {
        if (index === 1) throw new Error('no days for 2月');
        return ['1日'];
      },
    });
    pick(columns().month, '2月');
    await expect(answer).rejects.toThrow('no days for 2月');
    expect(document.querySelector('[data-dialog="wheel"]')).toBeNull();
  });
});
