// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../src/platform/backstack';
import type { Dialogs } from '../../src/platform/dialogs';
import { createWebDialogs } from '../../src/platform/dialogs/web';
import { buttonTexts, closeAll, dialogOf } from './dom';

/**
 * Reassigned before each test. The tables below are built while the tests are being collected,
 * when `d` is still undefined, so their entries hold functions that read it only once called.
 */
let d: Dialogs;
let trigger: HTMLButtonElement;

beforeEach(() => {
  d = createWebDialogs();
  trigger = document.createElement('button');
  trigger.textContent = 'open';
  document.body.append(trigger);
  // The button must be attached before it can take focus. It is the opener that the dialogs hand
  // focus back to when they close.
  trigger.focus();
});

afterEach(() => {
  vi.restoreAllMocks();
  closeAll();
});

const gone = (kind: string) => document.querySelector(`[data-dialog="${kind}"]`) === null;

describe('back key and Escape answer the cancel of each kind', () => {
  // `cancel` is what backing out must resolve to: undefined for the alert, the cancel button's
  // position for the page alert and confirm, position plus current text for the two input kinds,
  // and null for the sheet and the wheel. Positions start at 1; the page alert takes the first
  // unless its `cancel` option names another, so the second page-alert row answers 2.
  const kinds: Array<{ kind: string; open: () => Promise<unknown>; cancel: unknown }> = [
    { kind: 'alert', open: () => d.alert({ msg: '已提交' }), cancel: undefined },
    {
      kind: 'page-alert',
      open: () => d.alertInPage({ msg: '確定要登出嗎？', buttons: ['取消', '確定'] }),
      cancel: 1,
    },
    {
      kind: 'page-alert',
      open: () => d.alertInPage({ msg: '兌換？', buttons: ['確定', '取消'], cancel: 2 }),
      cancel: 2,
    },
    { kind: 'confirm', open: () => d.confirm({ msg: '更新？', buttons: ['取消', '立即更新'] }), cancel: 1 },
    { kind: 'input', open: () => d.input({ text: 'ABC' }), cancel: { buttonIndex: 1, text: 'ABC' } },
    { kind: 'number-prompt', open: () => d.numberPrompt({}), cancel: { buttonIndex: 1, text: '' } },
    {
      kind: 'action-sheet',
      open: () => d.actionSheet({ title: '選擇稱謂', buttons: ['先生', '小姐'] }),
      cancel: null,
    },
    { kind: 'wheel', open: () => d.wheel({ first: ['1月'], second: ['1日'] }), cancel: null },
  ];

  it.each(kinds)('back key: $kind answers $cancel', async ({ kind, open, cancel }) => {
    const answer = open();
    // True means a handler took the press. There is no wait after `open`, so the dialog must
    // register its handler synchronously.
    expect(pressBack()).toBe(true);
    await expect(answer).resolves.toEqual(cancel);
    expect(gone(kind)).toBe(true);
    // Its handler went with it: nothing is left to answer the next press.
    expect(pressBack()).toBe(false);
  });

  it.each(kinds)('Escape: $kind answers $cancel', async ({ kind, open, cancel }) => {
    const answer = open();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(answer).resolves.toEqual(cancel);
    expect(gone(kind)).toBe(true);
    // Closing by Escape must remove the back handler too; a leftover one would swallow the next
    // back press with no dialog to show for it.
    expect(pressBack()).toBe(false);
  });

  it('the top dialog answers first, then the one below it', async () => {
    const below = d.confirm({ msg: '一', buttons: ['取消', '確認'] });
    const above = d.actionSheet({ title: '選擇區號', buttons: ['852 香港'] });
    pressBack();
    await expect(above).resolves.toBeNull();
    expect(gone('confirm')).toBe(false);
    pressBack();
    await expect(below).resolves.toBe(1);
    expect(pressBack()).toBe(false);
  });

  it('the toast and the progress indicator leave the back key to the window', async () => {
    d.toast({ msg: '一' });
    await d.showProgress({ title: '加載中...', modal: true });
    expect(pressBack()).toBe(false);
    // The back key does not close the indicator, so the test hides it itself.
    await d.hideProgress();
  });
});

describe('focus', () => {
  // Focus starts on the cancelling button in the confirm and page-alert rows, even when it stands
  // second, as in the latter. The alert starts on its only button, and the sheet on its first
  // entry rather than on 取消.
  it.each([
    { kind: 'confirm', open: () => d.confirm({ msg: 'm', buttons: ['取消', '確認'] }), focused: '取消' },
    { kind: 'alert', open: () => d.alert({ msg: 'm' }), focused: '確定' },
    {
      kind: 'page-alert',
      open: () => d.alertInPage({ msg: 'm', buttons: ['確定', '取消'], cancel: 2 }),
      focused: '取消',
    },
    {
      kind: 'action-sheet',
      open: () => d.actionSheet({ title: 't', buttons: ['先生', '小姐'] }),
      focused: '先生',
    },
  ])(
    'moves into the $kind (onto "$focused") and back to the opener on close',
    async ({ kind, open, focused }) => {
      const answer = open();
      const el = dialogOf(kind);
      expect(el.contains(document.activeElement)).toBe(true);
      expect(document.activeElement!.textContent).toBe(focused);
      fireEvent.click(document.activeElement!);
      await answer;
      expect(document.activeElement).toBe(trigger);
    },
  );

  it('moves into the text field of an input dialog', () => {
    d.input({ title: '升級邀請碼' });
    expect(document.activeElement).toBe(dialogOf('input').querySelector('input'));
  });

  it('returns through a stack of dialogs one at a time', async () => {
    d.confirm({ msg: 'below', buttons: ['取消', '確認'] });
    // This button, not `trigger`, is the opener of the second dialog. Each dialog returns focus to
    // what had it before, so closing the alert gives back this button and closing the confirm
    // gives back `trigger`.
    const belowButton = document.activeElement;
    d.alert({ msg: 'above' });
    expect(dialogOf('alert').contains(document.activeElement)).toBe(true);
    pressBack();
    expect(document.activeElement).toBe(belowButton);
    pressBack();
    expect(document.activeElement).toBe(trigger);
  });

  it('Tab and Shift+Tab stay inside the dialog', () => {
    d.confirm({ msg: 'm', buttons: ['取消', '確認'] });
    const [left, right] = Array.from(dialogOf('confirm').querySelectorAll('button'));
    // Starts at the last button, the edge where Tab would leave the dialog. A fired keydown moves
    // no focus by itself, so the wrap to the first button and back must come from the dialog's own
    // handler.
    right.focus();
    fireEvent.keyDown(right, { key: 'Tab' });
    expect(document.activeElement).toBe(left);
    fireEvent.keyDown(left, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(right);
  });
});

describe('dialog semantics', () => {
  it.each([
    { kind: 'alert', role: 'alertdialog', open: () => d.alert({ msg: 'm' }) },
    { kind: 'confirm', role: 'alertdialog', open: () => d.confirm({ title: 't', buttons: ['a', 'b'] }) },
    { kind: 'input', role: 'dialog', open: () => d.input({ title: 't' }) },
    { kind: 'action-sheet', role: 'dialog', open: () => d.actionSheet({ title: 't', buttons: ['a'] }) },
    { kind: 'wheel', role: 'dialog', open: () => d.wheel({ title: 't', first: ['a'], second: ['b'] }) },
  ])('$kind is a modal $role with a label', ({ kind, role, open }) => {
    open();
    const el = dialogOf(kind);
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('aria-modal')).toBe('true');
    const label = document.getElementById(el.getAttribute('aria-labelledby') ?? '');
    // The alert row passes no title, so its message serves as the label; the other rows are
    // labelled by their title.
    expect(label?.textContent).toBe(kind === 'alert' ? 'm' : 't');
    expect(el.closest('[data-dialog-root]')?.parentElement).toBe(document.body);
  });
});

describe('action sheet', () => {
  const areas = ['852 香港', '853 澳門', '86 内地', '其他地區'];

  it('shows the title, the entries in order and 取消 last', () => {
    d.actionSheet({ title: '選擇區號', buttons: areas });
    const el = dialogOf('action-sheet');
    expect(within(el).getByRole('heading').textContent).toBe('選擇區號');
    expect(buttonTexts(el)).toEqual([...areas, '取消']);
  });

  // Answers count from 1, so '853 澳門' at array index 1 answers 2. 取消 comes after the four entries
  // but has no number of its own: it yields null, not 5.
  it.each(areas.map((label, i) => ({ label, index: i + 1 })))(
    '"$label" answers $index',
    async ({ label, index }) => {
      const answer = d.actionSheet({ title: '選擇區號', buttons: areas });
      fireEvent.click(within(dialogOf('action-sheet')).getByRole('button', { name: label }));
      await expect(answer).resolves.toBe(index);
      expect(gone('action-sheet')).toBe(true);
    },
  );

  // `act` is a function because the sheet does not exist yet when this table is built. The second
  // way clicks the sheet's parent element itself, so the event does not pass through the sheet.
  it.each([
    {
      way: '取消',
      act: () => fireEvent.click(within(dialogOf('action-sheet')).getByRole('button', { name: '取消' })),
    },
    { way: 'a tap beside the sheet', act: () => fireEvent.click(dialogOf('action-sheet').parentElement!) },
  ])('$way yields no choice', async ({ act }) => {
    const answer = d.actionSheet({ title: '選擇稱謂', buttons: ['先生', '小姐'], cancelTitle: '取消' });
    act();
    await expect(answer).resolves.toBeNull();
  });
});

describe('alert in the page', () => {
  // The answer is the position of the button, not its meaning: 確定 gives 1 when it stands first and
  // 2 when it stands second.
  it.each([
    { buttons: ['確定'] as const, press: '確定', index: 1 },
    { buttons: ['取消', '確定'] as const, press: '取消', index: 1 },
    { buttons: ['取消', '確定'] as const, press: '確定', index: 2 },
    { buttons: ['確定', '取消'] as const, press: '確定', index: 1 },
  ])('$buttons: "$press" answers $index', async ({ buttons, press, index }) => {
    const answer = d.alertInPage({ title: '提示', msg: 'm', buttons });
    const el = dialogOf('page-alert');
    expect(buttonTexts(el)).toEqual([...buttons]);
    fireEvent.click(within(el).getByRole('button', { name: press }));
    await expect(answer).resolves.toBe(index);
  });

  // happy-dom's NodeIterator stops once the current node is removed, so DOMPurify cannot run here. In its
  // place runs a small allow-list filter driven by the very config the dialog passes, so what shows
  // depends on that config: an img or a handler the config let through would show.
  const allowListFilter = (html: string, config: { ALLOWED_TAGS: string[]; ALLOWED_ATTR: string[] }) => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    // Reversed document order visits inner elements before the ones around them, so content is
    // already filtered when its parent is unwrapped. Replacing a forbidden tag by its child nodes
    // keeps its text: the link leaves 連結, while an img has no children and vanishes.
    for (const el of [...body.querySelectorAll('*')].reverse()) {
      if (!config.ALLOWED_TAGS.includes(el.localName)) el.replaceWith(...el.childNodes);
      else
        for (const a of [...el.attributes])
          if (!config.ALLOWED_ATTR.includes(a.name)) el.removeAttribute(a.name);
    }
    return body.innerHTML;
  };

  it('shows the message only as the sanitiser returns it, allowing paragraphs and emphasis', () => {
    const raw =
      '<p>第一段</p><p class="x"><em onclick="x()">重要</em><img src="x" onerror="x()"><a href="y">連結</a></p>';
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(allowListFilter as never);
    d.alertInPage({ title: '提示', msg: raw, buttons: ['確定'] });
    expect(sanitize).toHaveBeenCalledTimes(1);
    const [input, config] = sanitize.mock.calls[0] as [
      string,
      { ALLOWED_TAGS: string[]; ALLOWED_ATTR: string[] },
    ];
    expect(input).toBe(raw);
    // Sorted in a copy, so the order of the tags does not matter and the config is left as passed.
    // The empty attribute list means that even a class is stripped.
    expect([...config.ALLOWED_TAGS].sort()).toEqual(['b', 'br', 'em', 'i', 'p', 'strong']);
    expect(config.ALLOWED_ATTR).toEqual([]);
    // Looked up through aria-describedby, which also proves that the message is wired up as the
    // dialog's description.
    const msg = document.getElementById(dialogOf('page-alert').getAttribute('aria-describedby')!)!;
    expect(msg.innerHTML).toBe('<p>第一段</p><p><em>重要</em>連結</p>');
    expect(dialogOf('page-alert').querySelector('img, a, [onclick], [class="x"]')).toBeNull();
  });

  it('can align the message left and end it with a red paragraph of plain text', () => {
    // The fixed result plays a sanitiser that passes the markup on. The warning is not part of it,
    // so its paragraph and class must be added by the dialog.
    vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>名稱：券</p>');
    d.alertInPage({
      title: '',
      msg: '<p>名稱：券</p>',
      warning: '小心 <b>核對</b>',
      align: 'left',
      buttons: ['取消', '確定'],
    });
    const el = dialogOf('page-alert');
    const msg = el.querySelector('.dlg-msg')!;
    expect(msg.classList.contains('dlg-msg--left')).toBe(true);
    const last = msg.querySelector('p:last-child')!;
    expect(last.className).toBe('dlg-warning');
    // The tags are readable in the text, so the warning was inserted as text; parsed as markup it
    // would read 小心 核對.
    expect(last.textContent).toBe('小心 <b>核對</b>');
    // An empty title yields no title element at all rather than a blank heading.
    expect(el.querySelector('.dlg-title')).toBeNull();
  });

  it('builds only the allowed tags, without attributes, whatever markup the sanitiser hands back', () => {
    // The sanitiser's result itself holds forbidden markup here, so the expected output depends on
    // the dialog's own rebuilding. The paragraph loses onclick and style, the strong its id, and
    // the img goes; the script and the link leave just their text, 'x()' and 丙. The br is kept.
    vi.spyOn(DOMPurify, 'sanitize').mockReturnValue(
      '<p onclick="x()" style="position:fixed">甲<img src="x" onerror="x()"><strong id="s">乙</strong></p>' +
        '<script>x()</script><a href="javascript:x()">丙</a><br>',
    );
    d.alertInPage({ title: '提示', msg: 'm', buttons: ['確定'] });
    const msg = dialogOf('page-alert').querySelector('.dlg-msg')!;
    expect(msg.innerHTML).toBe('<p>甲<strong>乙</strong></p>x()丙<br>');
    expect(msg.querySelector('[onclick], [style], [id], img, script, a')).toBeNull();
  });
});
