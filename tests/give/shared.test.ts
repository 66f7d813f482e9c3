// @vitest-environment happy-dom
// The pieces both give screens use: the WhatsApp invitation, the recipient lookup, the confirmation.
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcher } from '../../src/platform/launcher';
import { confirmGift, giveuser, recipientOf } from '../../src/screens/give/steps';
import {
  INVITE_QUESTION,
  INVITE_TEXT,
  inviteMessage,
  sendtoWhatsApp,
  whatsAppAddress,
} from '../../src/screens/give/whatsapp';
import { hideProgress, toast } from '../../src/ui/dialogs';
import { closeAll, dialogOf } from '../dialogs/dom';
import { fakeService, HOLD, settle } from '../home/helpers';

// Runs the give steps against canned service replies, with real dialogs in the DOM and spies on
// the launcher. Only toast is replaced, so dialogs are found and pressed as on screen while toasts
// are read from the mock's calls. A step that asks something returns a promise that settles once a
// button is pressed: the tests keep that promise, settle the page, press, and only then await it.
// Awaiting it first would hang. Vitest hoists this call above the imports, so the steps load with
// the replaced toast.
vi.mock('../../src/ui/dialogs', async (real) => (await import('../dialog-mock')).over(await real(), 'toast'));

/**
 * Joins several toasts with a bar, so a test that expects one text also fails when a second toast
 * follows it. Null means no toast at all.
 */
const toastText = () => {
  const texts = vi.mocked(toast).mock.calls.map(([text]) => text);
  return texts.length === 0 ? null : texts.join(' | ');
};
/**
 * Searches inside the named dialog only, and throws when the dialog has no such button.
 */
const press = (kind: string, label: string) =>
  fireEvent.click(within(dialogOf(kind)).getByRole('button', { name: label }));

beforeEach(() => {
  vi.mocked(toast).mockClear();
  // giveuser sends this value as cust_id, which the request test below expects as 7.
  localStorage.setItem('app:cust_id', '7');
});
afterEach(async () => {
  // A held or failed lookup may leave the progress box up, and it would then be found by the next
  // test.
  await hideProgress();
  closeAll();
  localStorage.clear();
});

describe('the click-to-chat address', () => {
  const base = 'https://api.whatsapp.com/send';
  const link = 'http://localhost:8080/download';

  it('is the setting, the full number, and the message percent-encoded with single line feeds', () => {
    expect(inviteMessage(link)).toBe(`\n${link}\n${INVITE_TEXT}`);
    expect(whatsAppAddress('85261234567', base, link)).toBe(
      'https://api.whatsapp.com/send?phone=85261234567&text=' +
        '%0Ahttp%3A%2F%2Flocalhost%3A8080%2Fdownload%0A' +
        encodeURIComponent(INVITE_TEXT),
    );
  });

  // A raw & would end the phone value and open a second text key. A raw + would be read back as a
  // space.
  it.each([
    ['a pasted query', '85261234567&text=spam', 'phone=85261234567%26text%3Dspam&text='],
    ['a plus sign', '+85261234567', 'phone=%2B85261234567&text='],
    ['a space', '852 6123', 'phone=852%206123&text='],
  ])('encodes %s in the number, so it adds no query key', (_c, number, part) => {
    const url = new URL(whatsAppAddress(number, base, link));
    expect(whatsAppAddress(number, base, link)).toContain(part);
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    // searchParams decodes what it reads, so equality here proves that the number survives the
    // round trip unchanged.
    expect(url.searchParams.get('phone')).toBe(number);
  });

  it("leaves only letters, digits and - _ . ! ~ * ' ( ) unencoded in the text", () => {
    // The sample goes in as the link, so it comes out between the two encoded line feeds. Each of
    // the corner brackets takes three UTF-8 bytes, hence three percent groups apiece.
    const text = whatsAppAddress('1', base, "a-_.!~*'()/ 「」").split('&text=')[1];
    expect(text.startsWith("%0Aa-_.!~*'()%2F%20%E3%80%8C%E3%80%8D%0A")).toBe(true);
  });
});

describe('sendtoWhatsApp', () => {
  it('asks first; "取消" hands nothing off', async () => {
    const open = vi.spyOn(launcher, 'openWhatsApp');
    const done = sendtoWhatsApp('85261234567');
    await settle();
    const ask = dialogOf('page-alert');
    expect(ask.textContent).toContain(INVITE_QUESTION);
    expect(within(ask).queryByRole('heading')).toBeNull();
    expect(
      within(ask)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '確定']);
    press('page-alert', '取消');
    await done;
    expect(open).not.toHaveBeenCalled();
  });

  it('"確定" hands the address to WhatsApp; a failed hand-off is logged without the number', async () => {
    const open = vi.spyOn(launcher, 'openWhatsApp').mockReturnValue(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = sendtoWhatsApp('85261234567');
    await settle();
    press('page-alert', '確定');
    await done;
    expect(open).toHaveBeenCalledWith(whatsAppAddress('85261234567'));
    expect(warn).toHaveBeenCalledTimes(1);
    // Searches for the number without its area code, so a log of the short or the full form would
    // fail.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('61234567');
    expect(toastText()).toBeNull();
  });
});

describe('recipientOf', () => {
  // The digits that lead the area become the prefix, and an area without them is refused even with
  // a good number. The length rule belongs to 852: seven digits fail there, while a single digit
  // passes under 61.
  it.each([
    ['852 香港', '6123456', undefined, '找不到會員記錄'],
    ['852 香港', '', undefined, '請填寫手機號碼'],
    [' 其他地區', '61234567', undefined, '請先選擇區號'],
    ['61 其他地區', '4', { digits: '61', phone: '4' }, null],
    ['86 内地', '13800138000', { digits: '86', phone: '13800138000' }, null],
  ])('%j and %j give %j', async (area, phone, recipient, toast) => {
    expect(recipientOf(area, phone)).toEqual(recipient);
    await settle();
    expect(toastText()).toBe(toast);
  });
});

describe('giveuser', () => {
  const recipient = { digits: '852', phone: '69876543' };

  it('sends the digits, the number as typed and the giver; status "1" finds the member', async () => {
    const service = fakeService({ 'member_area.Give.giveuser': { status: '1' } });
    // The leading space and the missing eighth digit go out untouched, because judging the number
    // is recipientOf's part.
    expect(await giveuser({ digits: '852', phone: ' 6987654' })).toBe(true);
    expect(service.of('member_area.Give.giveuser')[0].params).toEqual([
      ['pre_tel', '852'],
      ['phone', ' 6987654'],
      ['cust_id', '7'],
      ['method', 'member_area.Give.giveuser'],
    ]);
  });

  it('waits behind "處理中..."', async () => {
    // HOLD keeps the request open until release(), which ends it without a reply; that is why the
    // lookup then answers false.
    const service = fakeService({ 'member_area.Give.giveuser': HOLD });
    const found = giveuser(recipient);
    await settle();
    expect(document.querySelector('[data-dialog="progress"]')?.textContent).toContain('處理中...');
    service.release();
    expect(await found).toBe(false);
    expect(document.querySelector('[data-dialog="progress"]')).toBeNull();
  });

  // WhatsApp is present in the rows for -2 and 0, yet no invitation opens, so only -1 leads to
  // one. A refusal without msg stays silent.
  it.each([
    ['no reply', undefined, true, '網絡出錯'],
    ["the giver's own number", { status: -2, msg: '不能贈送給自己' }, true, '不能贈送給自己'],
    ['no member, without WhatsApp', { status: -1, msg: '找不到會員記錄' }, false, '找不到會員記錄'],
    ['a refusal without msg', { status: 0 }, true, null],
    ['a reply that is no record', ['x'], true, null],
  ])('%s: false, toast %j', async (_case, reply, whatsapp, toast) => {
    fakeService(reply === undefined ? {} : { 'member_area.Give.giveuser': reply });
    vi.spyOn(launcher, 'hasWhatsApp').mockResolvedValue(whatsapp);
    expect(await giveuser(recipient)).toBe(false);
    await settle();
    expect(toastText()).toBe(toast);
    expect(document.querySelector('[data-dialog="page-alert"]')).toBeNull();
  });

  it('no member, with WhatsApp: the invitation for the full number instead of a toast', async () => {
    // The status is text here and a number in the table above; both lead to the no-member case.
    fakeService({ 'member_area.Give.giveuser': { status: '-1', msg: '找不到會員記錄' } });
    vi.spyOn(launcher, 'hasWhatsApp').mockResolvedValue(true);
    const open = vi.spyOn(launcher, 'openWhatsApp').mockReturnValue(true);
    const found = giveuser(recipient);
    await settle();
    press('page-alert', '確定');
    // Accepting the invitation does not turn the lookup into a success, so the caller still must
    // not go on to the gift.
    expect(await found).toBe(false);
    expect(open).toHaveBeenCalledWith(whatsAppAddress('85269876543'));
    expect(toastText()).toBeNull();
  });
});

describe('confirmGift', () => {
  it('shows typed and service values as text, left-aligned, the warning last and in red', async () => {
    const answer = confirmGift(
      [
        ['名稱：', '<img src=x onerror=alert(1)>曲奇'],
        ['接收人電話號碼：', '6123&amp;'],
      ],
      '您確定?',
      '錯誤發送的將不獲補發。',
    );
    await settle();
    const el = dialogOf('page-alert');
    const body = el.querySelector('.dlg-msg')!;
    // Had the values been parsed as markup, an img element would exist and &amp; would read as a
    // bare & in the text below.
    expect(el.querySelector('img')).toBeNull();
    expect(body.classList.contains('dlg-msg--left')).toBe(true);
    // The paragraphs themselves are checked in the browser: this DOM drops the first one's tag.
    expect(body.textContent).toBe(
      '名稱：<img src=x onerror=alert(1)>曲奇接收人電話號碼：6123&amp;您確定?錯誤發送的將不獲補發。',
    );
    expect(body.lastElementChild?.matches('p.dlg-warning')).toBe(true);
    expect(body.lastElementChild?.textContent).toBe('錯誤發送的將不獲補發。');
    expect(within(el).queryByRole('heading')).toBeNull();
    press('page-alert', '確定');
    expect(await answer).toBe(true);
  });

  it('"取消" answers false', async () => {
    const answer = confirmGift([['名稱：', 'x']], '?', '!');
    await settle();
    press('page-alert', '取消');
    expect(await answer).toBe(false);
  });
});
