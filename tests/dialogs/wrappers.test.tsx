// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../src/platform/backstack';
import {
  type DialogAlertOptions,
  dialog_alert,
  dialogInput,
  hideProgress,
  numberPrompt,
  showProgress,
  toast,
} from '../../src/ui/dialogs';
import { buttonTexts, closeAll, dialogOf } from './dom';

// The order matters. Timers still pending are run while the clock is fake, since switching to the
// real clock drops them and a toast would lose the timer that ends it. Only then are the remaining
// dialogs closed and the body emptied.
afterEach(async () => {
  await hideProgress();
  if (vi.isFakeTimers()) {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  }
  closeAll();
});

/**
 * Sets the value and fires the input event in one step, as a bare assignment to value fires none.
 * The field is returned so that a caller can check its attributes.
 */
function typeInto(kind: string, text: string): HTMLInputElement {
  const input = dialogOf(kind).querySelector('input')!;
  fireEvent.input(input, { target: { value: text } });
  return input;
}

function press(kind: string, label: string): void {
  fireEvent.click(within(dialogOf(kind)).getByRole('button', { name: label }));
}

describe('dialogInput', () => {
  // Trimming takes the full-width space U+3000 and the no-break space U+00A0 as well as plain
  // spaces, tabs and line ends, but keeps spaces inside the text. Text that trims to nothing is
  // still an answer: the completion is called with an empty text, unlike on leaving the dialog.
  it.each([
    { typed: '  ABC12 ', passed: 'ABC12' },
    { typed: '   ', passed: '' },
    { typed: '\u3000ABC12\u3000\u3000', passed: 'ABC12' },
    { typed: '\u00a0ABC12\u00a0', passed: 'ABC12' },
    { typed: '\t AB C12\n', passed: 'AB C12' },
    { typed: '', passed: '' },
  ])('"$typed" on 確定 passes "$passed"', async ({ typed, passed }) => {
    const completion = vi.fn();
    const done = dialogInput({ title: '升級邀請碼' }, '', completion);
    typeInto('input', typed);
    press('input', '確定');
    await done;
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(passed);
  });

  it('shows the title, the placeholder and the pre-filled text, with 取消 left of 確定', () => {
    dialogInput({ title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' }, 'OLD1', () => {});
    const el = dialogOf('input');
    const input = el.querySelector('input')!;
    expect(within(el).getByRole('heading').textContent).toBe('升級邀請碼');
    expect(input.value).toBe('OLD1');
    expect(input.placeholder).toBe('請輸入你的升級邀請碼');
    // Without the attribute the device offers its ordinary text keyboard, which a code of letters
    // and digits needs; numberPrompt is the one that asks for digits.
    expect(input.getAttribute('inputmode')).toBeNull();
    expect(buttonTexts(el)).toEqual(['取消', '確定']);
  });

  it('without options shows no title and no placeholder', () => {
    dialogInput(undefined, '', () => {});
    const el = dialogOf('input');
    expect(within(el).queryByRole('heading')).toBeNull();
    expect(el.querySelector('input')!.placeholder).toBe('');
  });

  // Each way out is a function so that it runs after the dialog has opened. Escape is sent to the
  // focused element, so that row also depends on the focus being inside the dialog.
  it.each([
    { way: '取消', leave: () => press('input', '取消') },
    { way: 'the back key', leave: () => pressBack() },
    { way: 'Escape', leave: () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }) },
  ])('leaving by $way closes without calling the completion', async ({ leave }) => {
    const completion = vi.fn();
    const done = dialogInput({}, 'CODE', completion);
    typeInto('input', 'NEW');
    leave();
    // Leaving fulfils the promise just as confirming does; a caller learns of the difference only
    // from the completion not being called.
    await done;
    expect(completion).not.toHaveBeenCalled();
    expect(document.querySelector('[data-dialog="input"]')).toBeNull();
  });

  it('submitting the form (Enter) confirms', async () => {
    const completion = vi.fn();
    const done = dialogInput({}, ' X9 ', completion);
    // The submit event is fired on the form itself, because a key event made by script does not
    // set off the browser's own submission. The pre-filled text is trimmed too, though nobody
    // typed in the field.
    fireEvent.submit(dialogOf('input').querySelector('form')!);
    await done;
    expect(completion).toHaveBeenCalledWith('X9');
  });
});

describe('dialog_alert', () => {
  // Each label is settled by itself: its own option first, then the list, then the default. With
  // leftBtn 否 and the list 稍後, 更新 the result is 否, 更新. A list counts only with exactly two
  // elements; one or three fall back to the defaults as a whole.
  it.each<{ name: string; options?: DialogAlertOptions; buttons?: string[]; labels: string[] }>([
    { name: 'no options', labels: ['取消', '確認'] },
    { name: 'a two-element list', options: {}, buttons: ['稍後', '更新'], labels: ['稍後', '更新'] },
    { name: 'a one-element list', options: {}, buttons: ['更新'], labels: ['取消', '確認'] },
    { name: 'a three-element list', options: {}, buttons: ['a', 'b', 'c'], labels: ['取消', '確認'] },
    { name: 'rightBtn only', options: { rightBtn: '立即更新' }, labels: ['取消', '立即更新'] },
    {
      name: 'leftBtn and rightBtn over the list',
      options: { leftBtn: '否', rightBtn: '是' },
      buttons: ['稍後', '更新'],
      labels: ['否', '是'],
    },
    {
      name: 'leftBtn with the list',
      options: { leftBtn: '否' },
      buttons: ['稍後', '更新'],
      labels: ['否', '更新'],
    },
  ])('buttons with $name: $labels', ({ options, buttons, labels }) => {
    dialog_alert(options, buttons);
    expect(buttonTexts(dialogOf('confirm'))).toEqual(labels);
  });

  it('shows title and content; the content labels the dialog when the title is missing', () => {
    dialog_alert({ title: '更新提示', content: '有新版本可更新\n\n最新版本：2.0' });
    let el = dialogOf('confirm');
    expect(el.getAttribute('role')).toBe('alertdialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe('更新提示');
    // The line breaks must survive in the text, as the blank line between the two parts is made of
    // nothing else.
    expect(document.getElementById(el.getAttribute('aria-describedby')!)!.textContent).toBe(
      '有新版本可更新\n\n最新版本：2.0',
    );
    // dialogOf takes the first match in the document, so the first alert has to be gone before the
    // second is looked up.
    closeAll();
    dialog_alert({ content: '只有內容' });
    el = dialogOf('confirm');
    expect(within(el).queryByRole('heading')).toBeNull();
    // An alert dialog needs a name for screen readers; with no heading to point to, the label
    // refers to the content.
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe('只有內容');
  });

  it('shows plain text: markup in the content is not interpreted', () => {
    dialog_alert({ content: '<img src=x onerror="x()">' });
    const el = dialogOf('confirm');
    expect(el.querySelector('img')).toBeNull();
    // The markup has to be readable as typed. Checking only that no image exists would also pass
    // if the content had been dropped.
    expect(el.textContent).toContain('<img src=x onerror="x()">');
  });

  // The back key counts as the left button, so it runs fn1 and not nothing at all. An action
  // placed on the left must therefore suit a user who merely goes back.
  it.each([
    { answer: 'the left button', act: () => press('confirm', '取消'), runs: 'fn1' },
    { answer: 'the right button', act: () => press('confirm', '確認'), runs: 'fn2' },
    { answer: 'the back key', act: () => pressBack(), runs: 'fn1' },
  ])('$answer runs $runs only and closes the alert', async ({ act, runs }) => {
    const fn1 = vi.fn();
    const fn2 = vi.fn();
    const done = dialog_alert({ fn1, fn2 });
    act();
    await done;
    expect(fn1).toHaveBeenCalledTimes(runs === 'fn1' ? 1 : 0);
    expect(fn2).toHaveBeenCalledTimes(runs === 'fn2' ? 1 : 0);
    expect(document.querySelector('[data-dialog="confirm"]')).toBeNull();
  });

  it.each(['取消', '確認'])('without actions, %s just closes', async (label) => {
    const done = dialog_alert();
    press('confirm', label);
    // The promise carries no answer, so a caller that has to know which button was pressed must
    // pass fn1 and fn2.
    await expect(done).resolves.toBeUndefined();
    expect(document.querySelector('[data-dialog="confirm"]')).toBeNull();
  });
});

describe('toast', () => {
  it('shows one line in a live region for 2000 ms', () => {
    vi.useFakeTimers();
    toast('網絡故障，請檢查網絡連線');
    const el = dialogOf('toast');
    expect(el.textContent).toBe('網絡故障，請檢查網絡連線');
    // The live region is the parent of the toast and not the toast itself.
    const region = el.parentElement!;
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The two steps pin the end to the millisecond: still there at 1999, gone at 2000.
    vi.advanceTimersByTime(1999);
    expect(document.querySelector('[data-dialog="toast"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-dialog="toast"]')).toBeNull();
  });

  // On one time line the first toast would end at 2000 ms. The second appears at 1500 and has to
  // last until 3500, so the first one's timer must not take it down 500 ms after it appeared.
  it('a new toast replaces the shown one and keeps its full time', async () => {
    vi.useFakeTimers();
    const first = toast('一');
    vi.advanceTimersByTime(1500);
    toast('二');
    // The clock stands at 1500 here, so the first promise is fulfilled by the replacement and not
    // by its timer running out.
    await first;
    expect(Array.from(document.querySelectorAll('[data-dialog="toast"]'), (e) => e.textContent)).toEqual([
      '二',
    ]);
    // This brings the clock to 3499 ms, well past the time at which the first toast would have
    // ended.
    vi.advanceTimersByTime(1999);
    expect(dialogOf('toast').textContent).toBe('二');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-dialog="toast"]')).toBeNull();
  });
});

describe('progress indicator', () => {
  it.each([
    { name: 'showProgress', show: () => showProgress('驗證中'), title: '驗證中', modal: 'false' },
    {
      name: 'a modal showProgress',
      // The second argument makes the indicator modal; left out, it counts as false.
      show: () => showProgress('登錄中....', true),
      title: '登錄中....',
      modal: 'true',
    },
  ])('$name shows "$title" (modal $modal) with an empty text line', async ({ show, title, modal }) => {
    await show();
    const el = dialogOf('progress');
    expect(el.querySelector('.dlg-progress-title')!.textContent).toBe(title);
    expect(el.querySelector('.dlg-progress-text')!.textContent).toBe('');
    expect(el.getAttribute('data-modal')).toBe(modal);
    expect(el.classList.contains('dlg-progress--modal')).toBe(modal === 'true');
  });

  it('showing again replaces the indicator, and hideProgress hides it', async () => {
    await showProgress('處理中');
    // There is no hideProgress in between: a second call swaps the text, and one hideProgress is
    // then enough. Calls are not counted in pairs.
    await showProgress('加載中...');
    expect(document.querySelectorAll('[data-dialog="progress"]')).toHaveLength(1);
    expect(dialogOf('progress').textContent).toContain('加載中...');
    await hideProgress();
    expect(document.querySelector('[data-dialog="progress"]')).toBeNull();
  });
});

describe('numberPrompt', () => {
  // Buttons are numbered from 1, left to right, so 取消 is 1 and 確定 is 2. A caller that counts from
  // 0 would take a cancel for a confirmation.
  it('uses the number keypad and answers 2 with the text on 確定', async () => {
    const answer = numberPrompt('請輸入其他區號');
    const input = typeInto('number-prompt', '60');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(buttonTexts(dialogOf('number-prompt'))).toEqual(['取消', '確定']);
    press('number-prompt', '確定');
    await expect(answer).resolves.toEqual({ buttonIndex: 2, text: '60' });
  });

  it('answers 1 on 取消', async () => {
    const answer = numberPrompt('請輸入其他區號');
    // The typed text comes back on 取消 as well, so a caller has to look at buttonIndex before using
    // it. The point in 1.5 also shows that the numeric keypad is a hint to the device and does not
    // filter the text.
    typeInto('number-prompt', '1.5');
    press('number-prompt', '取消');
    await expect(answer).resolves.toEqual({ buttonIndex: 1, text: '1.5' });
  });
});
